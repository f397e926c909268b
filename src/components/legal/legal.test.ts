/*
 * Mounts the legal, version and guest routes and checks the text they render and the page stack
 * their controls leave behind. Where a test needs the edition answer, it is registered on the fake
 * server before the mount, because a screen may ask as soon as it opens. Navigation is checked
 * through paths(), which lists the whole stack from the bottom up.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl } from '@/app/config'
import { FAIL, fakeServer } from '@/test/fakeServer'
import { mountScreen } from '@/test/mountScreen'

/**
 * The script tag sits in the agreement only, so that route is the one that proves scripts are
 * dropped.
 */
const edition = {
  code: 200,
  data: { privacy: '<h3>隐私政策正文</h3>', agreement: '<h3>用户协议正文</h3><script>x()</script>' },
}

describe('legal, version and guest screens', () => {
  it.each([
    ['/pages/my/agreement', '用户协议正文'],
    ['/pages/my/policy', '隐私政策正文'],
    ['/pages/xiaoxi/yinsizhengce', '隐私政策正文'],
  ])('%s shows its text from edition, in a main region the keyboard can reach and scroll', async (route, text) => {
    fakeServer(baseUrl).on('edition', edition)
    const { top } = await mountScreen(route)
    expect(top().find('.legal-text').text()).toContain(text)
    expect(top().find('script').exists()).toBe(false)
    const main = top().findAll('main')
    expect(main).toHaveLength(1)
    expect(main[0].attributes('tabindex')).toBe('0')
    expect(main[0].attributes('aria-label')).toMatch(/用户协议|隐私政策/)
  })

  it.each([[FAIL], [{ code: 500, msg: 'x' }], [{ code: 200, data: 'nonsense' }]])(
    'an edition failure leaves an empty text area (%j)',
    async (reply) => {
      // The replies are a failed request, a code other than 200, and a 200 whose data is a string
      // instead of an object.
      fakeServer(baseUrl).on('edition', reply)
      const { top } = await mountScreen('/pages/my/policy')
      expect(top().find('.legal-text').text()).toBe('')
    },
  )

  it('the version screen shows 1.0.27 and pushes the legal screens', async () => {
    fakeServer(baseUrl).on('edition', edition)
    const { top, paths, navigator, flush } = await mountScreen('/pages/my/version')
    expect(top().text()).toContain('1.0.27')
    const cells = top().findAll('.van-cell')
    await cells[1].trigger('click')
    expect(paths()).toEqual(['pages/my/version', 'pages/my/agreement'])
    // Going back first keeps the next push at depth two; without it the policy would land on top
    // of the agreement.
    navigator.back()
    await flush()
    await cells[2].trigger('click')
    expect(paths()).toEqual(['pages/my/version', 'pages/my/policy'])
  })

  it('the guest screen leads to login, home and the privacy policy', async () => {
    const { top, paths, navigator, flush } = await mountScreen('/pages/xiaoxi/youke')
    expect(top().text()).toContain('游客不能访问')
    expect(top().text()).toContain('如若访问,请进行登录')
    // Matches the visible text or the aria-label, so a button without text is found too; a wrong
    // name fails at the trigger.
    const button = (name: string) =>
      top()
        .findAll('button')
        .find((b) => b.text() === name || b.attributes('aria-label') === name)!
    await button('登录').trigger('click')
    expect(paths()).toEqual(['pages/xiaoxi/youke', 'pages/login/login'])
    navigator.back()
    await flush()
    await top().find('.guest-policy').trigger('click')
    expect(paths()).toEqual(['pages/xiaoxi/youke', 'pages/xiaoxi/yinsizhengce'])
    navigator.back()
    await flush()
    await button('暂不登录').trigger('click')
    // Home stands alone on the stack: the guest screen is not left beneath it.
    expect(paths()).toEqual(['pages/index/index'])
    navigator.relaunch('/pages/xiaoxi/youke')
    await flush()
    await button('返回首页').trigger('click')
    expect(paths()).toEqual(['pages/index/index'])
  })
})
