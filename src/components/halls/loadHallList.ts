import { recordsAt, type Row } from '@/net/answer'
import { request } from '@/net/client'
import { HALLS, PAST_HALLS } from '@/net/api/halls'
import { alert, hideLoading, showLoading } from '@/platform/feedback'

/**
 * The load of the hall list and the past halls: "加载中....", then the rows; an empty
 * answer says "暂无数据", a refusal "网络忙,请稍后再试". A failed request shows nothing.
 */
export async function loadHallList(which: 'current' | 'past'): Promise<Row[]> {
  showLoading('加载中....')
  const outcome = await request(which === 'current' ? HALLS : PAST_HALLS)
  hideLoading()
  if (outcome.kind === 'failed') return []
  if (outcome.kind === 'refused') {
    void alert('网络忙,请稍后再试')
    return []
  }
  const rows = recordsAt(outcome.answer, 'data')
  if (!rows.length) void alert('暂无数据')
  return rows
}
