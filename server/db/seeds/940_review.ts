import type { Database } from 'better-sqlite3'
import { daysAgo } from '../../time'
import { createWorks, type ItemInput } from '../../works'
import { enter, memberOf, type SeededWork } from './seeded-works'

// The review desk: a second-stage reviewer, pending lists longer than one page, picture and
// video works waiting at every review method. Builds on the calls and works of the works seed;
// dates are relative to the day of seeding.

const pic = (n: number) => `static/works/w${String(n).padStart(2, '0')}.png`
const VIDEO = 'static/video/sample.mp4'

const cap = (n: number, caption: string): ItemInput => ({ kind: 'picture', path: pic(n), caption })

interface Pending extends SeededWork {
  stage?: 2
}

// Calls of the works seed by the start of their name.
const CALL = {
  shufa: '“翰墨澜嵩”',
  sheying: '“光影乡愁”',
  meishu: '“诗意澄川”',
  minyi: '“非遗里的年味”',
  wenxue: '“澜嵩文学新人”',
}

const pending: Pending[] = [
  // 书法 first stage (select, batch review): with the works seed's three, more than one page.
  {
    call: 'shufa',
    by: '13800000004',
    title: '楷书《出师表》',
    description: '<p>唐楷笔意，端庄劲健。</p>',
    items: [cap(3, '<p>全篇，四尺整张。</p>'), cap(4, '')],
    daysAgo: 9,
  },
  {
    call: 'shufa',
    by: null,
    author: '周怀瑾',
    title: '行书《赤壁赋》',
    description: '<p>苏轼名篇，行书长卷。</p>',
    items: [cap(4, '<p>卷首“壬戌之秋”。</p>')],
    daysAgo: 9,
  },
  {
    call: 'shufa',
    by: '13800000006',
    title: '隶书《陋室铭》',
    description: '<p>取法《张迁碑》，方整朴茂。</p>',
    items: [cap(3, '')],
    daysAgo: 8,
  },
  {
    call: 'shufa',
    by: null,
    author: '陈砚青',
    title: '篆书对联《海纳百川》',
    description: '<p>小篆，八尺对联。</p>',
    items: [cap(4, '<p>上联“海纳百川有容乃大”。</p>'), cap(3, '<p>下联“壁立千仞无欲则刚”。</p>')],
    daysAgo: 8,
  },
  {
    call: 'shufa',
    by: '13800000001',
    title: '小楷《心经》',
    description: '<p>蝇头小楷，一字一佛。</p>',
    items: [cap(3, '<p>全文二百六十字。</p>')],
    daysAgo: 7,
  },
  {
    call: 'shufa',
    by: null,
    author: '林晚舟',
    title: '草书《念奴娇·赤壁怀古》',
    description: '<p>大草，纵横跌宕。</p>',
    items: [cap(4, '')],
    daysAgo: 7,
  },
  {
    call: 'shufa',
    by: '13800000004',
    title: '篆刻《四季》组印',
    description: '<p>春夏秋冬四方白文印。</p>',
    items: [cap(4, '<p>春、夏两方。</p>'), cap(3, '<p>秋、冬两方。</p>')],
    daysAgo: 6,
  },
  {
    call: 'shufa',
    by: null,
    author: '许砚',
    title: '行草《登鹳雀楼》',
    description: '<p>斗方，行草。</p>',
    items: [cap(3, '')],
    daysAgo: 6,
  },
  {
    call: 'shufa',
    by: '13800000006',
    title: '魏碑《龙门二十品》节临',
    description: '<p>节临《始平公造像记》。</p>',
    items: [cap(4, '<p>阳刻笔意。</p>')],
    daysAgo: 5,
  },
  // 民间艺术 (select, batch review): a video work and a picture work.
  {
    call: 'minyi',
    by: '13800000001',
    title: '短片《外婆的虎头鞋》',
    description: '<p>记录外婆一针一线缝制虎头鞋的过程。</p>',
    video: VIDEO,
    daysAgo: 8,
  },
  {
    call: 'minyi',
    by: null,
    author: '吴彩霞',
    title: '年画《五谷丰登》',
    description: '<p>木版套色年画。</p>',
    items: [cap(5, '<p>线版与色版套印。</p>'), cap(6, '')],
    daysAgo: 7,
  },
  // 美术 (score, one by one).
  {
    call: 'meishu',
    by: '13800000004',
    title: '中国画《澄川晚渡》',
    description: '<p>浅绛山水，暮色归舟。</p>',
    items: [cap(1, '<p>全图，六尺横幅。</p>'), cap(2, '<p>局部·渡口。</p>')],
    daysAgo: 6,
  },
  {
    call: 'meishu',
    by: null,
    author: '赵一苇',
    title: '油画《晨雾中的码头》',
    description: '<p>外光写生。</p>',
    items: [cap(11, '')],
    daysAgo: 5,
  },
  // 摄影 first stage (vote, batch review).
  {
    call: 'sheying',
    by: '13800000004',
    title: '单幅《晒秋》',
    description: '<p>屋顶晒满辣椒与玉米。</p>',
    items: [
      {
        kind: 'single',
        path: pic(9),
        title: '晒秋',
        title_description: '秋分时节的屋顶。',
        shooting_time: '2025年9月',
        shooting_location: '雁栖市青禾村',
      },
    ],
    daysAgo: 4,
  },
  // Second stage: 书法 (score) and 摄影 (select).
  {
    call: 'shufa',
    by: null,
    author: '沈墨',
    title: '楷书中堂《千字文》',
    description: '<p>初审入选，待复审。</p>',
    items: [cap(3, '<p>中堂全幅。</p>')],
    stage: 2,
    daysAgo: 12,
  },
  {
    call: 'sheying',
    by: '13800000001',
    title: '组照《渡口人家》',
    description: '<p>初审入选，待复审。</p>',
    items: [
      {
        kind: 'group',
        paths: [pic(7), pic(8)],
        title: '渡口人家',
        title_description: '渡口边的一天。',
        shooting_time: '2025年10月',
        shooting_location: '澄川渡口',
      },
    ],
    stage: 2,
    daysAgo: 11,
  },
]

export function seed(db: Database): void {
  const member = (mobile: string) => memberOf(db, mobile)
  const callId = (key: keyof typeof CALL) =>
    (
      db.prepare('SELECT id FROM calls WHERE type_name LIKE ? ORDER BY id LIMIT 1').get(CALL[key] + '%') as
        { id: number } | undefined
    )?.id ?? null
  let clock = new Date()
  const model = createWorks(db, { clock: () => clock })
  const first = member('13800000005')
  const second = member('13800000010')

  // The second-stage reviewer reviews the 复审 of the two-stage calls.
  if (second !== null) {
    for (const key of ['shufa', 'sheying', 'wenxue'] as const) {
      const id = callId(key)
      if (id !== null)
        db.prepare('INSERT OR IGNORE INTO call_reviewers (call_id, stage, member_id) VALUES (?, 2, ?)').run(id, second)
    }
  }

  for (const w of pending) {
    const call = callId(w.call as keyof typeof CALL)
    if (call === null) continue
    clock = daysAgo(w.daysAgo, 9, (w.daysAgo * 13) % 60)
    const id = enter(db, model, call, w)
    // A video work's cover is its first frame.
    if (w.video) db.prepare('UPDATE works SET works_img = ? WHERE id = ?').run('static/video/sample.jpg', id)
    if (w.stage === 2 && first !== null) {
      clock = daysAgo(w.daysAgo - 2, 15)
      const scored = model.stageOf(call, 1)?.review === 3
      model.review.recordVerdict(first, id, scored ? { scoring: '86' } : { examine: '1' })
    }
  }
}
