// A console list: one page of rows from a list endpoint, its total, and the page asked for.
import { ref, type Ref } from 'vue'
import type { Row } from '../../src/net/answer'
import { api, listOf } from './api'
import { say } from './feedback'

/** Rows on a page of every console list (the server's page size). */
export const PAGE_SIZE = 20

export type Paged = ReturnType<typeof usePaged>

export function usePaged(path: () => string, params: () => Record<string, unknown> = () => ({})) {
  const rows: Ref<Row[]> = ref([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  async function load(p = page.value) {
    page.value = p
    loading.value = true
    const r = await api('GET', path(), { ...params(), page: p })
    loading.value = false
    if (!r.ok) return say(r.msg, 'error')
    ;({ rows: rows.value, total: total.value } = listOf(r.answer))
  }
  return { rows, total, page, loading, load }
}
