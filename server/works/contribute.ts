// Contributing: whether a member may contribute to a call now, and the new work, under review
// at the call's first stage. What the forms send is read and checked in ./form.ts.
import type { Database } from 'better-sqlite3'
import { str } from '../http'
import { done, refuse, type Outcome } from '../outcome'
import { cleanHtml, cleanIfMarkup, LOCAL_SITE, type Site } from '../sanitize'
import { LIMITS, MAX_ITEMS, type ContributionInput } from './form'
import { clip, offsetOf, type Records } from './records'

/** `site` is this server, for the addresses a description may hold. */
export function createContributions(db: Database, records: Records, site: Site = LOCAL_SITE) {
  const q = {
    group: db.prepare('SELECT id FROM call_groups WHERE id = ? AND call_id = ?'),
    groups: db.prepare('SELECT id, cgt_name FROM call_groups WHERE call_id = ? ORDER BY sort, id'),
    countMine: db.prepare('SELECT COUNT(*) AS n FROM works WHERE call_id = ? AND member_id = ?'),
    // Open calls first (and those still to open), ended ones after them.
    calls: db.prepare(`SELECT id, type_name, type_img, start_time, end_time FROM calls
      ORDER BY substr(end_time, 1, 10) < ? , sort, id LIMIT ? OFFSET ?`),
    certification: db.prepare(
      'SELECT id_card_img_a, id_card_img_b, expert_sta FROM certifications WHERE member_id = ?',
    ),
    insertWork: db.prepare(`INSERT INTO works
      (call_id, group_id, member_id, kind, media, works_title, author, phone, id_card, works_description, works_img, works_video, create_time)
      VALUES (@call_id, @group_id, @member_id, @kind, @media, @works_title, @author, @phone, @id_card, @works_description, @works_img, @works_video, @create_time)`),
    insertItem: db.prepare(`INSERT INTO work_items
      (work_id, position, kind, path, paths, caption, title, title_description, shooting_time, shooting_location)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  }
  const mine = (callId: number, memberId: number) => (q.countMine.get(callId, memberId) as { n: number }).n

  /** Why a member may not contribute at all: not certified, or not approved yet. */
  function certificationRefusal(memberId: number): string | null {
    const row = q.certification.get(memberId) as
      { id_card_img_a: string | null; id_card_img_b: string | null; expert_sta: number } | undefined
    if (!row || !row.id_card_img_a || !row.id_card_img_b) return '您还没有实名认证'
    return row.expert_sta === 0 ? '您的实名认证还未审核通过' : null
  }

  /** Why the member may not contribute to the call now, or null when they may. */
  function refusal(memberId: number, callId: number): string | null {
    const c = records.call(callId)
    if (!c) return '该征集活动不存在'
    const t = records.now('day')
    if (t < c.start_time.slice(0, 10)) return '征集尚未开始'
    if (t > c.end_time.slice(0, 10)) return '征集已结束'
    if (c.max_works > 0 && mine(callId, memberId) >= c.max_works) return '您的投稿作品已超出上限'
    return null
  }

  /** `gather_list`: a page of calls with the member's `sta` of each (null: a visitor). */
  function calls(memberId: number | null, page: number, pagesize = 10) {
    const rows = q.calls.all(records.now('day'), pagesize, offsetOf(page, pagesize)) as { id: number }[]
    return rows.map((r) => ({ ...r, sta: callSta(memberId, r.id) }))
  }

  /** `sta` of a call for a member: 1 once their contributions reached the call's cap. */
  function callSta(memberId: number | null, callId: number): 0 | 1 {
    const c = records.call(callId)
    if (!c || memberId === null || c.max_works <= 0) return 0
    return mine(callId, memberId) >= c.max_works ? 1 : 0
  }

  /**
   * A new work under review at the call's first stage. The call decides ordinary or photography.
   * `opts.trusted` skips the member checks (seeds, a reviewer's own entry of a work).
   */
  function contribute(input: ContributionInput, opts: { trusted?: boolean } = {}): Outcome<number> {
    const c = records.call(input.callId)
    if (!c) return refuse('该征集活动不存在')
    if (!opts.trusted && input.memberId !== null) {
      const why = refusal(input.memberId, c.id)
      if (why) return refuse(why)
    }
    const title = clip(input.title, LIMITS.title)
    if (title === '') return refuse('作品名称不能为空')
    const groupId = input.groupId && q.group.get(input.groupId, c.id) ? input.groupId : null
    if (input.groupId && groupId === null) return refuse('所选分组不属于该征集')
    const photography = c.association_id === 2
    const list = (
      photography ? input.items.filter((i) => i.kind !== 'picture') : input.items.filter((i) => i.kind === 'picture')
    ).slice(0, MAX_ITEMS)
    const video = photography ? '' : str(input.video)
    const firstPicture =
      list
        .map((i) => (i.kind === 'group' ? (i.paths?.[0] ?? '') : i.kind === 'video' ? '' : (i.path ?? '')))
        .find((p) => p !== '') ?? ''
    if (!opts.trusted && list.length === 0 && video === '') return refuse('请上传作品')
    const id = db.transaction(() => {
      const workId = Number(
        q.insertWork.run({
          call_id: c.id,
          group_id: groupId,
          member_id: input.memberId,
          kind: photography ? 'photography' : 'ordinary',
          media: video ? 'video' : 'pictures',
          works_title: title,
          author: clip(input.author, LIMITS.author),
          phone: clip(input.phone, LIMITS.phone),
          id_card: clip(input.idCard, LIMITS.idCard),
          works_description: cleanHtml(clip(input.description, LIMITS.description), site),
          works_img: firstPicture,
          works_video: video,
          create_time: records.now(),
        }).lastInsertRowid,
      )
      list.forEach((i, n) =>
        q.insertItem.run(
          workId,
          n,
          i.kind,
          i.kind === 'group' ? '' : str(i.path),
          JSON.stringify(i.kind === 'group' ? (i.paths ?? []) : []),
          cleanIfMarkup(clip(i.caption, LIMITS.caption), site),
          cleanIfMarkup(clip(i.title, LIMITS.title), site),
          clip(i.title_description, LIMITS.description),
          clip(i.shooting_time, LIMITS.shooting),
          clip(i.shooting_location, LIMITS.shooting),
        ),
      )
      return workId
    })()
    return done(id)
  }

  return {
    certificationRefusal,
    refusal,
    calls,
    callSta,
    contribute,
    groups: (callId: number) => q.groups.all(callId) as { id: number; cgt_name: string }[],
  }
}

export type Contributions = ReturnType<typeof createContributions>
