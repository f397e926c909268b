/*
 * Fills the members table with the demo accounts. Passwords are hashed first, then each account is
 * merged with its optional profile and its flags into one row. The inserts depend on hashes and
 * demoAccounts keeping the same order.
 */
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../../auth'
import type { Settings } from '../../config'
import { demoAccounts } from '../demo-accounts'

/**
 * Keyed by mobile; an account without an entry gets four empty strings.
 */
const profiles: Record<string, { sex: string; birthday: string; region: string; intro: string }> = {
  '13800000001': {
    sex: '女',
    birthday: '1994-05-12',
    region: '澜嵩省澄川市青石区',
    intro: '爱读诗，也爱写字，周末常去曜澄展馆看展。',
  },
  '13800000004': { sex: '男', birthday: '1968-10-03', region: '澜嵩省临溪市', intro: '书法家，澜嵩省书法家协会理事。' },
  '13800000009': {
    sex: '女',
    birthday: '1975-02-21',
    region: '澜嵩省雁栖市',
    intro: '摄影家，长期关注乡村生活与非遗传承。',
  },
}

export async function seed(db: Database, settings: Settings): Promise<void> {
  // Each member its own salt, as a registration would give it.
  const hashes = await Promise.all(demoAccounts.map(() => hashPassword(settings.demoPassword)))
  const insert = db.prepare(`INSERT INTO members
    (mobile, nickname, password_hash, sex, birthday, region, intro, sta, interests,
     is_admin, is_expert, level, lv_news, is_judge, real_name_status)
    VALUES (@mobile, @nickname, @password_hash, @sex, @birthday, @region, @intro, @sta, @interests,
     @is_admin, @is_expert, @level, @lv_news, @is_judge, @real_name_status)`)
  for (const [i, a] of demoAccounts.entries()) {
    const p = profiles[a.mobile] ?? { sex: '', birthday: '', region: '', intro: '' }
    // sta 1 leaves interests empty; any other value, absent included, is stored as 0 with three
    // preset interests.
    const firstLogin = a.flags.sta === 1
    insert.run({
      mobile: a.mobile,
      nickname: a.nickname,
      password_hash: hashes[i],
      ...p,
      sta: firstLogin ? 1 : 0,
      interests: firstLogin ? '' : '书法,美术,文艺评论',
      is_admin: a.flags.is_admin ?? 0,
      is_expert: a.flags.is_expert ?? 0,
      level: a.flags.level ?? null,
      lv_news: a.flags.lv_news ?? 0,
      is_judge: a.flags.is_judge ?? 0,
      real_name_status: a.flags.real_name_status ?? 0,
    })
  }
}
