/*
 * Seeds the exhibition halls from two fixed lists, the current ones and the past ones. Both go
 * through the same insert, told apart by is_past, and the order within a list becomes the sort
 * value. A hall names no files of its own: its look number picks the pictures and the panorama
 * page.
 */
import type { Database } from 'better-sqlite3'

interface Hall {
  name: string
  subname: string
  describe: string
  /** Which of the four drawn halls lends its pictures and panorama. */
  look: 1 | 2 | 3 | 4
  /**
   * In the current list, 0 goes with the hall whose text says it is temporarily closed. Past halls
   * store the value as written too, and one of them has 0.
   */
  status: 0 | 1
}

const current: Hall[] = [
  {
    name: '丹青写澜嵩——第六届全省山水画作品邀请展',
    subname: '主办：澜嵩省文联　承办：澜嵩省美术家协会',
    describe:
      '展览遴选全省中青年画家山水画作品八十余件，以笔墨记录澜嵩的江河湖山与四时风物。线上展厅按“云岭”“澄江”“雁栖”三个单元布置，观众可在全景中近看每一幅作品的笔触与题跋。',
    look: 1,
    status: 1,
  },
  {
    name: '翰墨澄川——澜嵩书法篆刻作品展',
    subname: '主办：澜嵩省文联　承办：澜嵩省书法家协会',
    describe:
      '真草隶篆，金石印章。本次展览汇集省内书法家与篆刻家新作一百二十件，并特设青少年书法单元，展示书法进校园活动的成果。',
    look: 2,
    status: 1,
  },
  {
    name: '镜头里的澜嵩——年度摄影作品展',
    subname: '主办：澜嵩省文联　承办：澜嵩省摄影家协会',
    describe:
      '从雁栖湖畔的晨雾到临溪古镇的灯火，一百位摄影师用镜头讲述家乡的变化。展厅今日进行布展调整，暂停开放，敬请谅解。',
    look: 3,
    status: 0,
  },
  {
    name: '岑陌民间艺术精品展',
    subname: '主办：澜嵩省文联　承办：澜嵩省民间文艺家协会',
    describe:
      '剪纸、刺绣、木版年画、竹编与泥塑，展出岑陌地区非物质文化遗产代表性传承人作品六十余件，呈现民间艺术的匠心与温度。',
    look: 4,
    status: 1,
  },
]

/**
 * Eight halls share the four looks, each used twice, so pictures repeat within this list.
 */
const past: Hall[] = [
  {
    name: '2024澜嵩青年美术作品展',
    subname: '主办：澜嵩省美术家协会',
    describe: '四十岁以下青年美术家油画、国画、版画作品展。',
    look: 1,
    status: 1,
  },
  {
    name: '澄川记忆——城市老照片展',
    subname: '主办：澜嵩省摄影家协会',
    describe: '征集市民家藏老照片三百余幅，记录澄川七十年城市变迁。',
    look: 3,
    status: 1,
  },
  {
    name: '纸上春秋——剪纸艺术邀请展',
    subname: '主办：澜嵩省民间文艺家协会',
    describe: '全国十二个剪纸流派的代表作品同台展出。',
    look: 4,
    status: 1,
  },
  {
    name: '墨韵流芳——名家书法邀请展',
    subname: '主办：澜嵩省书法家协会',
    describe: '邀请省内外名家书写澜嵩诗词名篇。',
    look: 2,
    status: 1,
  },
  {
    name: '山河入画——写生作品展',
    subname: '主办：澜嵩省美术家协会',
    describe: '画家们走进云岭山区写生一月所得作品汇报展。',
    look: 1,
    status: 0,
  },
  {
    name: '匠心传承——非遗手工艺展',
    subname: '主办：澜嵩省民间文艺家协会',
    describe: '竹编、漆器、银饰等十余项非遗技艺的现场作品。',
    look: 4,
    status: 1,
  },
  {
    name: '光影岁月——纪实摄影展',
    subname: '主办：澜嵩省摄影家协会',
    describe: '聚焦乡村振兴中的普通人，纪实摄影作品九十幅。',
    look: 3,
    status: 1,
  },
  {
    name: '笔墨丹心——庆祝建省七十周年书画展',
    subname: '主办：澜嵩省文联',
    describe: '省文联各协会联合举办的书画作品大展。',
    look: 2,
    status: 1,
  },
]

export function seed(db: Database): void {
  const insert = db.prepare(`INSERT INTO halls
    (exhibition_name, exhibition_subname, exhibition_describe, exhibition_img, exhibition_img_s, vr_url, status, is_past, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The values follow the column order of the insert. look 2 becomes hall-2-cover.jpg as
  // exhibition_img, hall-2.jpg as exhibition_img_s and hall2.html, without a hyphen, as vr_url, so
  // a new look value needs all three files.
  const add = (h: Hall, isPast: number, sort: number) =>
    insert.run(
      h.name,
      h.subname,
      h.describe,
      `static/halls/hall-${h.look}-cover.jpg`,
      `static/halls/hall-${h.look}.jpg`,
      `static/vr/hall${h.look}.html`,
      h.status,
      isPast,
      sort,
    )
  // sort starts at 1 in both lists, so its values repeat and give a clear order only together with
  // is_past.
  current.forEach((h, i) => add(h, 0, i + 1))
  past.forEach((h, i) => add(h, 1, i + 1))
}
