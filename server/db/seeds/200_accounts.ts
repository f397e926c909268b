/*
 * Completes member rows that already exist and adds their login devices, then stores feedback.
 * Members are matched by mobile, so they must be seeded first; a mobile that matches nobody is
 * skipped together with its devices.
 */
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../config'

// Login devices, e-mail addresses and avatars of the demo members, and some feedback.
const extras: Record<string, { avatar?: string; email?: string; devices: [string, string][] }> = {
  '13800000001': {
    avatar: 'static/accounts/avatar-01.png',
    email: 'moyu@lansong-wl.cn',
    devices: [
      ['iPhone 14', '2026-11-28 21:04:12'],
      ['HUAWEI Mate 60', '2026-11-30 08:15:40'],
      ['iPad', '2026-10-02 19:22:05'],
    ],
  },
  '13800000003': {
    avatar: 'static/accounts/avatar-02.png',
    email: 'admin@lansong-wl.cn',
    devices: [
      ['Xiaomi 14', '2026-12-01 09:02:33'],
      ['Windows PC', '2026-11-29 14:48:10'],
    ],
  },
  '13800000004': {
    avatar: 'static/accounts/avatar-03.png',
    email: 'lin.yanqiu@lansong-shufa.cn',
    devices: [['OPPO Find X7', '2026-11-27 10:31:00']],
  },
  '13800000005': { devices: [['vivo X100', '2026-11-30 16:20:45']] },
  '13800000006': { avatar: 'static/accounts/avatar-04.png', devices: [['HONOR Magic6', '2026-12-01 07:58:19']] },
  '13800000007': { devices: [['iPhone 15 Pro', '2026-11-26 20:11:02']] },
  '13800000008': { devices: [['HUAWEI P60', '2026-11-25 11:45:37']] },
  '13800000009': {
    avatar: 'static/accounts/avatar-05.png',
    email: 'song.qing@yanqi-sheying.cn',
    devices: [['Xiaomi 13', '2026-11-29 18:06:54']],
  },
}

/**
 * Pairs of phone and text; the second entry carries no phone.
 */
const feedback: [string, string][] = [
  ['13800000001', '希望直播间能增加回放倍速播放功能，方便复习讲座内容。'],
  ['', '虚拟展厅在旧手机上加载较慢，建议提供低清版本。'],
  ['13800000004', '书法作品投稿时希望能上传多张局部细节图。'],
]

export function seed(db: Database, _settings: Settings): void {
  const find = db.prepare('SELECT id FROM members WHERE mobile = ?')
  const setAvatar = db.prepare('UPDATE members SET avatar = ? WHERE id = ?')
  const setEmail = db.prepare('UPDATE members SET email = ? WHERE id = ?')
  const addDevice = db.prepare('INSERT INTO member_devices (member_id, phone_model, login_time) VALUES (?, ?, ?)')
  for (const [mobile, x] of Object.entries(extras)) {
    const row = find.get(mobile) as { id: number } | undefined
    if (!row) continue
    // An entry without an avatar or email leaves the stored value alone: 13800000006 gets an
    // avatar but keeps its email, 13800000005 gets only a device.
    if (x.avatar) setAvatar.run(x.avatar, row.id)
    if (x.email) setEmail.run(x.email, row.id)
    // Devices are stored in written order, which is not login order: the latest login of
    // 13800000001 is the second of its three. Code that wants the latest has to sort by
    // login_time.
    for (const [model, time] of x.devices) addDevice.run(row.id, model, time)
  }
  const addFeedback = db.prepare('INSERT INTO feedback (phone, content) VALUES (?, ?)')
  // The phone is stored as given, without a member lookup, so feedback goes in even when no member
  // has that number.
  for (const [phone, content] of feedback) addFeedback.run(phone, content)
}
