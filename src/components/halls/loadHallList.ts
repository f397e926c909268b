import { send } from '@/net/client'
import { alert, hideLoading, showLoading } from '@/platform/feedback'

/**
 * The load of the hall list and the past halls: "加载中....", then the rows; an empty
 * answer says "暂无数据", a refusal "网络忙,请稍后再试". A failed request shows nothing.
 */
export async function loadHallList(endpoint: 'nav/1' | 'old_exhibition'): Promise<Record<string, unknown>[]> {
  showLoading('加载中....')
  const outcome = await send(endpoint, { method: 'GET' })
  hideLoading()
  if (outcome.kind === 'failed') return []
  if (outcome.kind === 'refused') {
    void alert('网络忙,请稍后再试')
    return []
  }
  const data = outcome.answer.data
  const rows = Array.isArray(data) ? data.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r)) : []
  if (!rows.length) void alert('暂无数据')
  return rows
}

export const idText = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
