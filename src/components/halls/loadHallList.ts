import { loadHalls, type HallSummary } from '@/net/api/halls'
import { alert, hideLoading, showLoading } from '@/platform/feedback'

/**
 * The load of the hall list and the past halls: "加载中....", then the rows; an empty
 * answer says "暂无数据", a refusal "网络忙,请稍后再试". A failed request shows nothing.
 */
export async function loadHallList(which: 'current' | 'past'): Promise<HallSummary[]> {
  showLoading('加载中....')
  const read = await loadHalls(which)
  hideLoading()
  if (read.kind === 'failed') return []
  if (read.kind === 'refused') {
    void alert('网络忙,请稍后再试')
    return []
  }
  if (!read.halls.length) void alert('暂无数据')
  return read.halls
}
