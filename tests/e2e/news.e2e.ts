import { resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openCard, pickFile, stack, startStand, toastText, top, waitForRoute, writeNews, type Stand } from './fixtures'

let stand: Stand
beforeAll(async () => {
  stand = await startStand()
})
afterAll(async () => {
  // The optional call matters when startStand has rejected: nothing was assigned then, and a
  // TypeError here would be reported on top of the real failure.
  await stand?.close()
})

/**
 * Both paths resolve against the working directory, so the run has to start in the folder that
 * holds server/static.
 */
const LEAD = resolve('server/static/reading/r03.png')
const INLINE = resolve('server/static/reading/r07.png')
/**
 * Raised when the test body builds its title, so a repeat within the same loaded module gets the
 * next number: （1）, then （2）. The brackets matter as well, because hasText matches substrings and
 * （1） does not occur inside （11）.
 */
let road = 0

describe('news desk', () => {
  it('level 1 writes and sends, level 3 returns, level 2 edits and sends for signing, level 3 issues, a reader finds it', async () => {
    // A title of its own for each run on this stand.
    const TITLE = `曜澄展馆举办“春山可望”青年版画展（${++road}）`
    // Level 1: from the personal center to the desk, a new item with a lead picture and a body with bold text and a picture.
    const writer = await stand.open('pages/my/index', { member: stand.member('13800000006') })
    await top(writer).getByRole('button', { name: '新闻审核' }).click()
    await writeNews(writer, {
      title: TITLE,
      channel: '曜澄展讯',
      lead: LEAD,
      description: '展出青年版画家新作六十余件。',
      async write(body) {
        const add = top(writer)
        await writer.keyboard.type('本网讯　展览为期一个月，')
        await add.getByRole('button', { name: '加粗' }).click()
        await writer.keyboard.type('免费向公众开放')
        await add.getByRole('button', { name: '加粗' }).click()
        await writer.keyboard.type('。')
        await pickFile(writer, () => add.getByRole('button', { name: '插入图片' }).click(), INLINE)
        await expect.poll(() => body.locator('img').count()).toBe(1)
      },
    })
    // The editor replaced itself with a fresh desk, above the one it was opened from.
    expect(await stack(writer)).toEqual(['pages/my/index', 'pages/news/index', 'pages/news/index'])

    // Level 3 reads it in the awaiting list and returns it with an opinion.
    const issuer = await stand.open('pages/news/dailist', { member: stand.member('13800000008') })
    await openCard(issuer, 'pages/news/dailist', TITLE, 'pages/news/xiangqing')
    const detail = top(issuer)
    await expect.poll(() => detail.locator('.article-detail-title').innerText()).toBe(TITLE)
    expect(await detail.locator('.article-body strong').innerText()).toBe('免费向公众开放')
    await expect
      .poll(() => detail.locator('.article-body img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await detail.getByRole('button', { name: '退回' }).click()
    await issuer.locator('textarea[name="yijian"]').fill('请补充展览地点和开放时间。')
    await issuer.locator('.news-return-form').getByRole('button', { name: '保存' }).click()
    expect(await toastText(issuer)).toBe('退回成功')
    await expect.poll(() => stack(issuer), { timeout: 5000 }).toEqual(['pages/news/dailist', 'pages/news/dailist'])
    await expect.poll(() => top(issuer).locator('.news-list-title', { hasText: TITLE }).count()).toBe(0)

    // Level 2 finds it in the news list with the opinion, edits it and sends it for signing.
    const editor = await stand.open('pages/news/wolist', { member: stand.member('13800000007') })
    await openCard(editor, 'pages/news/wolist', TITLE, 'pages/news/edit')
    const edit = top(editor)
    await expect.poll(() => edit.locator('.news-form-idea-text').innerText()).toBe('请补充展览地点和开放时间。')
    expect(await edit.locator('.news-form-idea-label').innerText()).toBe('退回意见')
    await expect.poll(() => edit.locator('input[name="title"]').inputValue()).toBe(TITLE)
    expect(await edit.locator('.form-picker-value').innerText()).toBe('曜澄展讯')
    await expect
      .poll(() => edit.locator('.upload-slot img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await edit.locator('.ProseMirror').click()
    await editor.keyboard.press('End')
    await editor.keyboard.press('Control+End')
    await editor.keyboard.type('展览地点：曜澄展馆三号厅。')
    await edit.getByRole('button', { name: '送签' }).click()
    expect(await toastText(editor)).toBe('送签成功')
    await waitForRoute(editor, 'pages/news/index')

    // Level 3 issues it.
    const again = await stand.open('pages/news/dailist', { member: stand.member('13800000008') })
    await openCard(again, 'pages/news/dailist', TITLE, 'pages/news/xiangqing')
    await expect.poll(() => top(again).locator('.article-body').innerText()).toContain('展览地点：曜澄展馆三号厅。')
    await top(again).getByRole('button', { name: '签发' }).click()
    expect(await toastText(again)).toBe('签发成功')
    await expect.poll(() => stack(again), { timeout: 5000 }).toEqual(['pages/news/dailist', 'pages/news/dailist'])

    // A visitor finds it first in its arts news channel and opens it.
    const reader = await stand.open('pages/wenyi/index?fid=46')
    const card = top(reader).locator('.article-card-title', { hasText: TITLE })
    await card.waitFor()
    await card.click()
    await waitForRoute(reader, 'pages/wenyi/view')
    await expect.poll(() => top(reader).locator('.article-detail-title').innerText()).toBe(TITLE)
    expect(await top(reader).locator('strong', { hasText: '免费向公众开放' }).count()).toBe(1)
    expect(await top(reader).locator('.html-view').innerText()).toContain('展览地点：曜澄展馆三号厅。')
  }, 120000)
})
