import { link } from '@/app/links'
import { same } from '@/net/answer'

export interface DeskEntry {
  label: string
  to: string
  icon: 'add' | 'list' | 'wait' | 'done'
}

const ADD: DeskEntry = { label: '添加新闻', to: link('pages/news/add'), icon: 'add' }
const LIST: DeskEntry = { label: '新闻列表', to: link('pages/news/wolist'), icon: 'list' }
const WAIT: DeskEntry = { label: '待签发', to: link('pages/news/dailist'), icon: 'wait' }
const DONE: DeskEntry = { label: '已签发', to: link('pages/news/yilist'), icon: 'done' }

/** The desk's entries for a news level as the server sent it (a number or its text); none for any other. */
export function deskEntries(lv: unknown): DeskEntry[] {
  if (lv === '' || lv == null) return []
  if (same(lv, 1)) return [ADD, LIST]
  if (same(lv, 2)) return [LIST]
  if (same(lv, 3)) return [WAIT, DONE]
  return []
}
