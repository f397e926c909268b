import { loadHalls, type HallSummary } from '@/net/api/halls'
import { alert, hideLoading, showLoading } from '@/platform/feedback'

/**
 * The load of the hall list and the past halls: "加载中....", then the rows; an empty
 * answer says "暂无数据", a refusal "网络忙,请稍后再试". A failed request shows nothing.
 * `empty` is true only when the server answered 200 with nothing, so a screen says "暂无数据"
 * for that alone, never behind a refusal or a failed request.
 * The halls this session last had go to `onKnown` at once, and stay when no answer comes.
 */
export async function loadHallList(
  which: 'current' | 'past',
  onKnown?: (rows: HallSummary[]) => void,
): Promise<{ rows: HallSummary[]; empty: boolean }> {
  const { known, fresh } = loadHalls(which)
  if (known?.length && onKnown) onKnown(known)
  showLoading('加载中....')
  const read = await fresh
  hideLoading()
  if (read.kind === 'failed') return { rows: known ?? [], empty: false }
  if (read.kind === 'refused') {
    void alert('网络忙,请稍后再试')
    return { rows: [], empty: false }
  }
  if (!read.halls.length) void alert('暂无数据')
  return { rows: read.halls, empty: read.halls.length === 0 }
}
