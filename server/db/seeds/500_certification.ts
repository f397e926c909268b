/*
 * Adds demo members for the steps of real-name certification and gives them, and the members
 * already marked as certified, sample papers to match. Sample images are copied into the private
 * directory under random names, and those names go into the certification rows. The new members
 * are inserted first, because the later steps look up their ids by mobile. The status on the
 * member and the one in the certification row are written together from the same state.
 */
import { randomBytes } from 'node:crypto'
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../../auth'
import type { Settings } from '../../config'
import { certificationDir } from '../../routes/certification'
import { daysAgo, timeText } from '../../time'

// Members in every certification state, with sample papers in the private store.

const samples = fileURLToPath(new URL('../../content/certification/', import.meta.url))

type Paper = 'a' | 'b' | 'licence' | 'expert'

interface State {
  papers: Paper[]
  approved: boolean
}

/** Members added for the certification states (the 5xx numbers). */
export const certificationMembers: { mobile: string; nickname: string; role: string; state: State | null }[] = [
  { mobile: '13800000501', nickname: '沈知白', role: '未实名认证', state: null },
  {
    mobile: '13800000502',
    nickname: '许青禾',
    role: '只上传了身份证人像面',
    state: { papers: ['a'], approved: false },
  },
  { mobile: '13800000503', nickname: '陆听澜', role: '实名认证审核中', state: { papers: ['a', 'b'], approved: false } },
  {
    mobile: '13800000504',
    nickname: '顾南枝',
    role: '实名认证已通过，另有营业执照与专家证',
    state: { papers: ['a', 'b', 'licence', 'expert'], approved: true },
  },
]

/** The seeded demo members who count as real-name certified get both sides, approved. */
const existing: Record<string, State> = {
  '13800000004': { papers: ['a', 'b', 'expert'], approved: true }, // the expert
  '13800000003': { papers: ['a', 'b', 'licence'], approved: true }, // the federation's own office
}

const FILE: Record<Paper, string> = {
  a: 'id-portrait.png',
  b: 'id-emblem.png',
  licence: 'licence.png',
  expert: 'expert.png',
}

export async function seed(db: Database, settings: Settings): Promise<void> {
  const dir = certificationDir(settings)
  // Copies from an earlier seeding have random names, so they would pile up instead of being
  // overwritten. Whatever else is in the directory goes too.
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const place = (paper: Paper) => {
    const name = `${randomBytes(12).toString('hex')}.png`
    copyFileSync(join(samples, FILE[paper]), join(dir, name))
    return name
  }

  // A row that conflicts with a present member is skipped, so that member keeps their nickname and
  // password.
  const addMember = db.prepare(
    'INSERT OR IGNORE INTO members (mobile, nickname, password_hash, sta, avatar) VALUES (?, ?, ?, 0, ?)',
  )
  // Each member its own salt, as a registration would give it.
  const hashes = await Promise.all(certificationMembers.map(() => hashPassword(settings.demoPassword)))
  // The first has no picture of their own, as many new members do.
  certificationMembers.forEach((m, i) =>
    addMember.run(m.mobile, m.nickname, hashes[i], i === 0 ? '' : `static/accounts/avatar-0${((i + 1) % 5) + 1}.png`),
  )

  const idOf = db.prepare('SELECT id, real_name_status FROM members WHERE mobile = ?')
  const insert = db.prepare(`INSERT OR REPLACE INTO certifications
    (member_id, id_card_img_a, id_card_img_b, license_img, expert_img, expert_sta, updated_at)
    VALUES (@member, @a, @b, @licence, @expert, @sta, @at)`)
  const status = db.prepare('UPDATE members SET real_name_status = ? WHERE id = ?')

  const states: [string, State | null][] = certificationMembers.map((m) => [m.mobile, m.state])
  // all() reads the full list before the loop further down starts to change real_name_status.
  for (const row of db.prepare('SELECT mobile FROM members WHERE real_name_status <> 0 AND deleted = 0').all() as {
    mobile: string
  }[]) {
    // A member listed above keeps the state given there; a second entry would be applied later and
    // win.
    if (!states.some(([mobile]) => mobile === row.mobile))
      states.push([row.mobile, existing[row.mobile] ?? { papers: ['a', 'b'], approved: true }])
  }
  // The index also counts the member without a state, so the three records after it are dated 5, 7
  // and 9 days back.
  states.forEach(([mobile, state], i) => {
    const m = idOf.get(mobile) as { id: number } | undefined
    // Without a state neither a certification row nor a status is written.
    if (!m || !state) return
    // Copies a file as a side effect, so call it once per paper. A paper that is not listed gives
    // null and no file.
    const has = (p: Paper) => (state.papers.includes(p) ? place(p) : null)
    insert.run({
      member: m.id,
      a: has('a'),
      b: has('b'),
      licence: has('licence'),
      expert: has('expert'),
      sta: state.approved ? 1 : 0,
      at: timeText(daysAgo(3 + i * 2)),
    })
    // Half-finished and waiting both end as 0; what tells them apart is which images the
    // certification row holds.
    status.run(state.approved ? 1 : 0, m.id)
  })
}
