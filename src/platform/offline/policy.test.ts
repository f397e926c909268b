/*
 * Checks the offline rules as plain functions, with no worker running: how a request is classed,
 * which cache keys overflow, and which answers are good enough to keep. Requests are bare objects
 * built by one helper; the log-out test alone replaces a global, swapping in a stub for the cache
 * storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { CONTENT_CACHE, forgetStoredAnswers, isGoodAnswer, overflow, requestKind, type RequestFacts } from './policy'

const scope = new URL('http://h:8787/app/')
/**
 * The app and the content server share an origin here, and `/` is also a prefix of `/app/`, so the
 * built chunk comes out as an asset only because the scope is tested before the api address.
 */
const api = new URL('http://h:8787/')
const req = (url: string, over: Partial<RequestFacts> = {}): RequestFacts => ({
  url: new URL(url),
  method: 'GET',
  mode: 'cors',
  destination: '',
  ...over,
})

describe('service worker request rules', () => {
  it.each([
    ['a start of the app', req('http://h:8787/app/', { mode: 'navigate', destination: 'document' }), 'shell'],
    ['a built chunk', req('http://h:8787/app/assets/first-screen-abc.js', { destination: 'script' }), 'asset'],
    ['the manifest', req('http://h:8787/app/manifest.webmanifest', { destination: 'manifest' }), 'asset'],
    ['a server picture', req('http://h:8787/static/banner/b1.png?w=375', { destination: 'image' }), 'picture'],
    ['a picture from elsewhere', req('https://cdn.example/x.jpg', { destination: 'image' }), 'pass'],
    ['a data picture', req('data:image/png;base64,AAAA', { destination: 'image' }), 'pass'],
    ['a content answer', req('http://h:8787/index?uid=9'), 'content'],
    ['an answer asked with two slashes', req('http://h:8787//gather_info'), 'content'],
    ['a POST', req('http://h:8787/add_comment', { method: 'POST' }), 'pass'],
    ['a video', req('http://h:8787/uploads/v.mp4', { destination: 'video' }), 'pass'],
    ['an attachment fetched by script', req('http://h:8787/uploads/a.pdf'), 'pass'],
    ['an embedded page', req('https://vr.example/hall', { mode: 'navigate', destination: 'iframe' }), 'pass'],
    ["another site's JSON", req('https://other.example/api'), 'pass'],
  ])('%s → %s', (_n, r, kind) => {
    expect(requestKind(r, scope, api)).toBe(kind)
  })

  it('keeps the newest entries within the bound', () => {
    // Five keys with room for three leave 5 - 3 = 2 to drop, taken from the front, where the
    // oldest stand.
    expect(overflow([1, 2, 3, 4, 5], 3)).toEqual([1, 2])
    expect(overflow([1, 2], 3)).toEqual([])
  })
})

describe('logging out', () => {
  it('forgets the stored answers, and says nothing where there is no cache storage', async () => {
    const deleted: string[] = []
    vi.stubGlobal('caches', { delete: async (name: string) => (deleted.push(name), true) })
    await forgetStoredAnswers()
    expect(deleted).toEqual([CONTENT_CACHE])
    // A rejected delete must be swallowed inside, so that logging out still completes.
    vi.stubGlobal('caches', {
      delete: async () => {
        throw new Error('blocked')
      },
    })
    await expect(forgetStoredAnswers()).resolves.toBeUndefined()
  })
})

describe('answers kept for offline use', () => {
  // Only a missing `code` passes unchecked; one that is present must equal 200 by value, so null
  // and '' both fail.
  it.each([
    ['a success', { code: 200, data: [] }, true],
    ['a success with the code as text', { code: '200', data: [] }, true],
    ['an answer without an envelope', { banner: [], news: [] }, true],
    ['a refusal', { code: 400, msg: '第二页被拒绝' }, false],
    ['a refusal with the code as text', { code: '400', msg: 'x' }, false],
    ['an empty code', { code: '', data: [] }, false],
    ['a null code', { code: null }, false],
    ['a list', [{ code: 200 }], false],
    ['no answer', null, false],
  ])('%s', (_name, answer, kept) => {
    expect(isGoodAnswer(answer)).toBe(kept)
  })
})
