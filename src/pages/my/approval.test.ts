/*
 * Mounts the approval screen against a fake server and checks how the fid in the route decides the
 * underlined tab, the type sent to award and the badge on the cards. A test gives openScreen a
 * route, canned replies and stored values, then reads the top page and the requests the server
 * recorded. Paging, tab switches and the certificate picture are checked through the same handles.
 * localStorage is cleared first, so no uid is left over from the test before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FAIL } from '@/test/fakeServer'
import { openScreen } from '@/test/mountScreen'
import { loadMoreText } from '@/components/paged/loadMoreText'

beforeEach(() => localStorage.clear())

/**
 * Ids start at 40 and days at 01, so rows(3) gives ids 40 to 42. The day has a fixed leading zero,
 * so n must stay at 9 or below.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 40 + i, add_time: `2026-01-0${i + 1} 09:30`, title: `作品${i + 1}` }))

describe('participation', () => {
  it('opened with fid 2 underlines 已通过, sends type 2, labels every card, and a short page ends at once', async () => {
    const s = await openScreen('/pages/my/approval?fid=2', { award: { code: 200, data: rows(3) } }, { uid: '5' })
    expect(s.server.to('award')[0]).toMatchObject({ method: 'POST', body: { uid: '5', type: '2', page: 1 } })
    expect(s.top().find('[aria-selected="true"]').text()).toBe('已通过')
    const cards = s.top().findAll('.approval-card')
    expect(cards.map((c) => c.find('.approval-badge').text())).toEqual(['已通过', '已通过', '已通过'])
    expect(cards[0].text()).toBe('2026-01-01 09:30已通过作品1')
    expect(s.top().find('.load-more').text()).toBe(loadMoreText('nomore'))
    expect(s.top().find('.home-fab').exists()).toBe(true)
  })

  it('pages five at a time and rolls back a failed page; the tabs push fresh copies', async () => {
    // Each request takes the next answer: a full page, a failure, then a last page of one row.
    const answers: unknown[] = [{ code: 200, data: rows(5) }, FAIL, { code: 200, data: rows(1) }]
    const s = await openScreen('/pages/my/approval?fid=1', { award: () => answers.shift() }, { uid: '5' })
    expect(s.top().find('[aria-selected="true"]').text()).toBe('审核中')
    expect(
      s
        .top()
        .findAll('.approval-badge')
        .map((b) => b.text()),
    ).toEqual(Array(5).fill('审核中'))
    await s.reachBottom()
    expect(s.toasts()).toEqual(['服务器开小差了呢，请您稍后再试'])
    await s.reachBottom()
    // The failed page is asked for again under the same number, so page 2 appears twice and page 3
    // not at all.
    expect(s.server.to('award').map((r) => r.body.page)).toEqual([1, 2, 2])
    // Five cards from page 1 and one from the retried page 2.
    expect(s.top().findAll('.approval-card')).toHaveLength(6)
    await s.top().findAll('[role="tab"]')[1].trigger('click')
    await s.flush()
    expect(s.paths()).toEqual(['pages/my/approval', 'pages/my/approval'])
    expect(s.query()).toEqual({ fid: '2' })
  })

  it('a fid other than 1 or 2 shows no cards', async () => {
    const s = await openScreen('/pages/my/approval?fid=3', { award: { code: 200, data: rows(2) } }, { uid: '5' })
    expect(s.top().find('[aria-selected="true"]').exists()).toBe(false)
    // The server did answer with two rows, so the empty list comes from the fid and not from
    // missing data.
    expect(s.top().findAll('.approval-card')).toHaveLength(0)
  })

  it('a passed work opens its certificate; a work under review has no action', async () => {
    const img = 'http://127.0.0.1:9/award_certificate/40.svg'
    const s = await openScreen(
      '/pages/my/approval?fid=2',
      { award: { code: 200, data: rows(1) }, award_info: { code: 200, data: { award_img: img } } },
      { uid: '5' },
    )
    await s.top().find('.approval-card').trigger('click')
    await s.flush()
    expect(s.server.to('award_info')[0].body).toEqual({ id: '40' })
    // The picture is looked up in the whole document, so it is found even if it is attached
    // outside the page's own element.
    expect(document.querySelector('.approval-award-img')?.getAttribute('src')).toBe(img)

    const review = await openScreen('/pages/my/approval?fid=1', { award: { code: 200, data: rows(1) } }, { uid: '5' })
    await review.top().find('.approval-card').trigger('click')
    await review.flush()
    expect(review.server.to('award_info')).toEqual([])
  })
})
