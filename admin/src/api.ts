// The console's one way to the server: JSON under /admin/api/ with the staff session's token.
// Answers are read through the shared readers; nothing here trusts a shape.
import { ref } from 'vue'
import { isOk, num, record, records, same, text, type Answer, type Row } from '../../src/net/answer'

const TOKEN_KEY = 'consoleToken'
const BASE = new URL('api/', new URL('.', location.href)).pathname

/** The staff session; empty when nobody is logged in. */
export const token = ref(sessionStorage.getItem(TOKEN_KEY) ?? '')

export function setToken(value: string): void {
  token.value = value
  if (value) sessionStorage.setItem(TOKEN_KEY, value)
  else sessionStorage.removeItem(TOKEN_KEY)
}

export type Outcome = { ok: true; answer: Answer } | { ok: false; msg: string }

export async function api(
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> | FormData = {},
): Promise<Outcome> {
  const form = body instanceof FormData
  const query =
    method === 'GET' && !form
      ? '?' + new URLSearchParams(Object.entries(body).map(([k, v]) => [k, text(v)])).toString()
      : ''
  let answer: Answer
  try {
    const res = await fetch(BASE + path + query, {
      method,
      headers: {
        ...(method === 'POST' && !form ? { 'Content-Type': 'application/json' } : {}),
        ...(token.value ? { Authorization: `bearer ${token.value}` } : {}),
      },
      body: method === 'POST' ? (form ? body : JSON.stringify(body)) : undefined,
    })
    answer = record(await res.json()) ?? {}
  } catch {
    return { ok: false, msg: '服务器无响应，请稍后再试' }
  }
  // A session that ended (logout elsewhere, disabled, expired) sends staff back to the login.
  if (same(answer.code, 401)) setToken('')
  return isOk(answer) ? { ok: true, answer } : { ok: false, msg: text(answer.msg) || '操作失败' }
}

/** The rows and total of a list answer. */
export function listOf(answer: Answer): { rows: Row[]; total: number } {
  return { rows: records(answer.data), total: num(answer.total) }
}

export function upload(file: File): Promise<Outcome> {
  const form = new FormData()
  form.append('file', file)
  return api('POST', 'uploads', form)
}
