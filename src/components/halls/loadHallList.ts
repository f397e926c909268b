import { recordsAt, type Row } from '@/net/answer'
import { send } from '@/net/client'
import { alert, hideLoading, showLoading } from '@/platform/feedback'

/**
 * The load of the hall list and the past halls: "加载中....", then the rows; an empty
 * answer says "暂无数据", a refusal "网络忙,请稍后再试". A failed request shows nothing.
 * `empty` is true only when the server answered 200 with nothing, so a screen says "暂无数据"
 * for that alone, never behind a refusal or a failed request.
 */
export async function loadHallList(endpoint: 'nav/1' | 'old_exhibition'): Promise<{ rows: Row[]; empty: boolean }> {
  showLoading('加载中....')
  const outcome = await send(endpoint, { method: 'GET' })
  hideLoading()
  if (outcome.kind === 'failed') return { rows: [], empty: false }
  if (outcome.kind === 'refused') {
    void alert('网络忙,请稍后再试')
    return { rows: [], empty: false }
  }
  const rows = recordsAt(outcome.answer, 'data')
  if (!rows.length) void alert('暂无数据')
  return { rows, empty: rows.length === 0 }
}
