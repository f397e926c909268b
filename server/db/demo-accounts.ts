// The members seeded into a new database. All share the password setting
// DEMO_PASSWORD (default 123456).

export interface DemoAccount {
  /**
   * Must differ from entry to entry, because members.mobile is UNIQUE.
   */
  mobile: string
  nickname: string
  /**
   * The role in words. It is not derived from flags, so a change to one needs the same change in
   * the other.
   */
  role: string
  /** Column values that give the account its role. */
  flags: {
    /**
     * 1 means interests are not chosen yet, which is also the column's default. Only the second
     * entry names it.
     */
    sta?: number
    is_admin?: number
    is_expert?: number
    /**
     * Text, where lv_news is a number, as in the members table. There NULL marks a member who
     * reviews no works, so leaving it out and giving '0' are different things.
     */
    level?: string
    lv_news?: number
    is_judge?: number
    real_name_status?: number
  }
}

/**
 * Between them the entries cover a plain member, a first login, and each review and news level
 * used here. The first-login entry is the one without real_name_status.
 */
export const demoAccounts: DemoAccount[] = [
  { mobile: '13800000001', nickname: '墨语', role: '普通会员', flags: { real_name_status: 1 } },
  { mobile: '13800000002', nickname: '新芽', role: '首次登录（选择兴趣）', flags: { sta: 1 } },
  { mobile: '13800000003', nickname: '文联管理员', role: '管理员', flags: { is_admin: 1, real_name_status: 1 } },
  { mobile: '13800000004', nickname: '林砚秋', role: '专家', flags: { is_expert: 1, real_name_status: 1 } },
  {
    mobile: '13800000005',
    nickname: '审稿人·初审',
    role: '作品审核（审核级别 1）',
    flags: { level: '1', real_name_status: 1 },
  },
  {
    mobile: '13800000006',
    nickname: '采编·周岚',
    role: '新闻采编（新闻级别 1）',
    flags: { lv_news: 1, real_name_status: 1 },
  },
  {
    mobile: '13800000007',
    nickname: '编审·沈舟',
    role: '新闻编审（新闻级别 2）',
    flags: { lv_news: 2, real_name_status: 1 },
  },
  {
    mobile: '13800000008',
    nickname: '签发·顾言',
    role: '新闻签发（新闻级别 3）',
    flags: { lv_news: 3, real_name_status: 1 },
  },
  { mobile: '13800000009', nickname: '评委·宋青', role: '评委', flags: { is_judge: 1, real_name_status: 1 } },
  {
    mobile: '13800000010',
    nickname: '审稿人·复审',
    role: '作品审核（审核级别 2）',
    flags: { level: '2', real_name_status: 1 },
  },
]
