/*
 * Adds one row to `calls` and hangs its groups, stage and reviewer on the id that insert returns,
 * so the call has to go in first. The reviewer is found by mobile, which means the members must
 * already be stored when this runs. The start and end are counted from the day of seeding, so the
 * call opens ten days before it and closes fifty days after.
 */
import type { Database } from 'better-sqlite3'
import { CLIP2 } from '../../content/reading'
import { daysAgo, timeText } from '../../time'

// A call whose description carries two videos (its detail shows three pieces, two players),
// open for contributions, with its groups and one review stage.

const day = (daysFromNow: number) => timeText(daysAgo(-daysFromNow), 'day')

const video = (src: string) => `<video src="${src}" poster="${src}" controls="controls" width="100%"></video>`

const DESCRIPTION = [
  '<p>为庆祝澜嵩省文联成立七十周年，面向全省文艺工作者和爱好者征集反映家乡新变化、新风貌的短视频与图片作品。</p>',
  '<p><strong>征集要求：</strong>作品须为原创，以“我的家乡”为主题，视频时长不超过5分钟，图片作品每件不超过3张。</p>',
  '<p>下面是往届入选作品《山城晨雾》的片段，供参考：</p>',
  video(CLIP2),
  '<p>去年的优秀作品《渔港黄昏》以长镜头记录了渔民归港的场景：</p>',
  video(CLIP2),
  '<p>征集时间截止后，主办方将组织专家评审，入选作品将在曜澄展馆展出，并颁发荣誉证书。</p>',
].join('')

const DISCLAIMER =
  '<p>一、投稿者须保证所投作品为本人原创，享有完整著作权，不侵犯任何第三方的肖像权、名誉权、隐私权等合法权益。</p>' +
  '<p>二、如因作品引发任何纠纷，由投稿者自行承担全部法律责任，主办方有权取消其参评及获奖资格。</p>' +
  '<p>三、主办方有权在展览、出版、网络宣传中非营利性使用入选作品，并为作者署名。</p>' +
  '<p>四、投稿者填写的个人信息仅用于本次征集活动，主办方将依法予以保护。</p>'

export function seed(db: Database): void {
  // MAX over an empty table still returns one row, holding null, so the first call gets sort 1;
  // with a highest sort of 7 this one gets 8.
  const sort = ((db.prepare('SELECT MAX(sort) AS s FROM calls').get() as { s: number | null }).s ?? 0) + 1
  // better-sqlite3 types `lastInsertRowid` as number or bigint; Number() gives the plain number
  // the inserts below bind.
  const callId = Number(
    db
      .prepare(
        `INSERT INTO calls (type_name, type_img, type_description, disclaimers, association_id, img_num, review_num, max_works, start_time, end_time, sort)
      VALUES (?, ?, ?, ?, 1, 3, 1, 0, ?, ?, ?)`,
      )
      .run(
        '“我的家乡”文联七十周年短视频与图片作品征集',
        'static/reading/r05.png',
        DESCRIPTION,
        DISCLAIMER,
        day(-10),
        day(50),
        sort,
      ).lastInsertRowid,
  )
  const group = db.prepare('INSERT INTO call_groups (call_id, cgt_name, sort) VALUES (?, ?, ?)')
  ;['短视频', '摄影图片', '手绘与设计'].forEach((name, i) => group.run(callId, name, i + 1))
  db.prepare(
    'INSERT INTO call_stages (call_id, stage, review, way, needed, pass_score) VALUES (?, 1, 1, 1, 1, 60)',
  ).run(callId)
  // Without this member the stage is still stored, just with no reviewer assigned.
  const reviewer = db.prepare("SELECT id FROM members WHERE mobile = '13800000005'").get() as { id: number } | undefined
  if (reviewer)
    db.prepare('INSERT INTO call_reviewers (call_id, stage, member_id) VALUES (?, 1, ?)').run(callId, reviewer.id)
}
