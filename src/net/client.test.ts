/*
 * Checks how addresses are built, how loosely typed values compare, and how a request turns into
 * an outcome, an answer and perhaps a toast. The request tests go through two helpers: `send`
 * keeps the raw outcome, while `call` passes it through `answerOf`, so a refusal or a failure
 * reads as null. Replies are scripted before the request goes out, and the toast is replaced by a
 * spy, so what the member would be told can be asserted without showing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { baseUrl } from '@/app/config'
import { FAIL, fakeServer } from '@/test/fakeServer'
import {
  answerOf,
  endpoint,
  endpointUrl,
  fileUrl,
  request,
  FAIL_TEXT,
  type Fields,
  type Method,
  type RequestOptions,
} from './client'
import { isOk, same } from './compare'
import * as feedback from '@/platform/feedback'

describe('addresses', () => {
  it('puts the endpoint after the base address exactly as written', () => {
    // The base address brings the joining slash, so a name that starts with "/" keeps its own and
    // the result holds two in a row.
    expect(baseUrl.endsWith('/')).toBe(true)
    expect(endpointUrl('my')).toBe(baseUrl + 'my')
    expect(endpointUrl('/index')).toBe(baseUrl + '/index')
    expect(endpointUrl('nav/4/1/2')).toBe(baseUrl + 'nav/4/1/2')
  })

  it.each([
    ['static/atrt01.png', baseUrl + 'static/atrt01.png'],
    ['uploads/a.jpg', baseUrl + 'uploads/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['', ''],
    [null, ''],
    [{ x: 1 }, ''],
  ])('file path %j', (path, url) => {
    expect(fileUrl(path)).toBe(url)
  })
})

describe('value comparison', () => {
  // The rows agree with JavaScript's `==`: an empty string equals 0, but null and undefined equal
  // only each other, so a missing field never passes for 0.
  it.each([
    [200, 200, true],
    ['200', 200, true],
    [' 200', 200, true],
    [201, 200, false],
    ['ok', 200, false],
    ['', 0, true],
    ['0', 0, true],
    [0, '', true],
    [null, 0, false],
    [undefined, 0, false],
    [null, undefined, true],
    [true, 1, true],
    [false, 0, true],
    [{}, 200, false],
  ])('same(%j, %j) is %s', (a, b, r) => {
    expect(same(a, b)).toBe(r)
  })

  it('reads an answer as success by its code', () => {
    expect(isOk({ code: '200' })).toBe(true)
    expect(isOk({ code: 500 })).toBe(false)
    expect(isOk(null)).toBe(false)
    expect(isOk('200')).toBe(false)
  })
})

// Scripted as the callers do: an endpoint by name and method, then the one request.
const send = (name: string, opts: { method?: Method; data?: Fields | string } = {}) =>
  request(endpoint(name, opts.method ?? 'GET'), opts.data)
/**
 * `opts` is spread last, so a `handling` given by a test replaces the standard one.
 */
const call = async (name: string, opts: RequestOptions = {}) =>
  answerOf(await request(endpoint(name, 'GET'), undefined, { handling: 'standard', ...opts }))

describe('requests and answer handling', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
  })

  it('sends GET fields as query and POST fields as one JSON body', async () => {
    const s = fakeServer(baseUrl).on('art', { code: 200, data: [] }).on('global_search', { code: 200, data: [] })
    // The "&" and the space would split or alter the query if left unescaped, and `gone` must be
    // dropped rather than sent as the word "undefined".
    await send('global_search', { data: { keyword: '书 法&', page: 2, gone: undefined } })
    await send('art', { method: 'POST', data: { tid: '5', page: 1 } })
    // A string counts as finished JSON; encoding it again would make the body parse to a string
    // instead of an object.
    await send('art', { method: 'POST', data: '{"nickname":"墨"}' })
    expect(s.sent[0].method).toBe('GET')
    expect(s.sent[0].query).toEqual({ keyword: '书 法&', page: '2' })
    expect(s.sent[1].body).toEqual({ tid: '5', page: 1 })
    expect(s.sent[1].headers['Content-Type']).toBe('application/json')
    expect(s.sent[2].body).toEqual({ nickname: '墨' })
  })

  it('standard handling toasts msg on refusal, silent shows nothing, both resolve to nothing', async () => {
    fakeServer(baseUrl).on('my', { code: 0, msg: '用户不存在' })
    expect(await call('my', { handling: 'standard' })).toBeNull()
    expect(toast).toHaveBeenLastCalledWith('用户不存在')
    toast.mockClear()
    expect(await call('my', { handling: 'silent' })).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it('counts "200" as success', async () => {
    fakeServer(baseUrl).on('my', { code: '200', data: { a: 1 } })
    expect(await call('my')).toEqual({ code: '200', data: { a: 1 } })
  })

  it.each([
    ['no connection', FAIL],
    ['an answer that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a JSON scalar', '"ok"'],
  ])('a transport failure (%s) toasts only where asked', async (_name, reply) => {
    // The scalar `"ok"` is valid JSON but no record, so it ends as `failed` just like a lost
    // connection.
    fakeServer(baseUrl).on('my', reply)
    expect(await send('my')).toEqual({ kind: 'failed' })
    expect(await call('my', { failToast: true })).toBeNull()
    expect(toast).toHaveBeenLastCalledWith(FAIL_TEXT)
    toast.mockClear()
    // Standard handling speaks only for refusals; without `failToast` a transport failure stays
    // silent.
    await call('my')
    expect(toast).not.toHaveBeenCalled()
  })

  it('gives up after the 60 s time-out', async () => {
    // The fake clock has to be in place before the request starts its timer.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_u: string, init: RequestInit) =>
        new Promise((_r, reject) => {
          // This stub never answers and rejects only on abort, so the outcome depends on the
          // client's own timer.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const p = send('my')
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    p.then(() => (settled = true))
    // Gives the `then` callback a turn to run, so an early end at 59999 ms would show; one more
    // millisecond makes the full 60000.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ kind: 'failed' })
    vi.useRealTimers()
  })

  it('never throws, whatever the answer', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.json(), fc.string(), fc.constant(FAIL)), async (reply) => {
        fakeServer(baseUrl).on('x', reply)
        const r = await call('x', { failToast: true })
        expect(r === null || typeof r === 'object').toBe(true)
      }),
      { numRuns: 150 },
    )
  })
})
