/*
 * Mounts the account screens route by route and reads the attributes of the rendered inputs, so a
 * form that forgets to apply the shared field settings fails here even when the settings
 * themselves are right. The rows map input names to the attributes wanted, and attributes a row
 * leaves out are not compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/app/config'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

const mobile = { type: 'tel', inputmode: 'numeric', autocomplete: 'tel' }
const code = { inputmode: 'numeric', autocomplete: 'one-time-code' }
/**
 * An absent attribute reads as null, which cannot equal the text wanted.
 */
const pick = (el: Element, keys: string[]) => Object.fromEntries(keys.map((k) => [k, el.getAttribute(k)]))

describe('keyboards of the account forms', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    [
      '/pages/register/register',
      { phone: mobile, code, pwd: { autocomplete: 'new-password' }, repwd: { autocomplete: 'new-password' } },
    ],
    ['/pages/register/editpassword', { phone: mobile, code, pwd: { autocomplete: 'new-password' } }],
    ['/pages/login/forget', { phone: mobile, code, pwd: { autocomplete: 'new-password' } }],
    ['/pages/my/iphone', { phone: mobile, code }],
    ['/pages/my/yijian', { phone: mobile }],
    ['/pages/login/login', { pwd: { autocomplete: 'current-password' } }],
    [
      '/pages/my/editpassword',
      { old_pwd: { autocomplete: 'current-password' }, pwd: { autocomplete: 'new-password' } },
    ],
  ] as const)('%s', async (route, fields) => {
    // The fake server is set up before mounting, since a screen may send requests as it opens.
    fakeServer(baseUrl).on('yijian', FAIL)
    const { top } = await mountScreen(route)
    for (const [name, want] of Object.entries(fields)) {
      const el = top().find(`input[name="${name}"]`)
      // The field name goes along as the message, so a failure tells which input of the route it
      // was.
      expect(el.exists(), name).toBe(true)
      expect(pick(el.element, Object.keys(want)), name).toEqual(want)
    }
  })
})
