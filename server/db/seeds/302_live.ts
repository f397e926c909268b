/*
 * Seeds broadcasts for four tabs from fixed lists whose dates are moved to the day of seeding. For
 * each cast, seed derives picture, video and stream from the tab and position, onSeedDay shifts
 * the date, and durationOf takes the running time from the video file. The tab comes from the list
 * a cast stands in, not from its date, so the two have to agree in the data.
 */
import type { Database } from 'better-sqlite3'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { clockText, mp4Seconds } from '../../media/mp4'
import { timeText } from '../../time'

// The casts are written as of one day, the day the live ones are on air. Seeded, that day is the
// day of seeding: previews lie ahead of it, replays behind, at the same distances.
const ON_AIR = Date.UTC(2025, 5, 28)
/**
 * Keeps the distance from ON_AIR and applies it to today. A cast written 7 days after ON_AIR and
 * seeded on the 28th of a 31-day month gives day 35, which Date turns into the 4th of the next
 * month; earlier casts have a negative offset and roll back the same way.
 */
function onSeedDay(written: string, today: Date): string {
  const [y, m, d] = written.split('-').map(Number)
  // Both sides are UTC midnights, so daylight saving cannot bend the difference; m - 1 because
  // Date counts months from 0.
  const offset = Math.round((Date.UTC(y, m - 1, d) - ON_AIR) / 86400000)
  return timeText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset), 'day')
}

/**
 * Resolved from this module's location, so the working directory of the process does not matter.
 */
const staticDir = fileURLToPath(new URL('../../static/', import.meta.url))
/** The running time of a served video, as the lists show it. */
const durationOf = (path: string) => {
  // staticDir already ends in static/, so that prefix is cut from the served path before joining.
  // An empty path skips the file access and counts as null.
  const s = path ? mp4Seconds(join(staticDir, path.replace(/^static\//, ''))) : null
  // Null becomes empty text, while a time of 0 still goes through clockText.
  return s === null ? '' : clockText(s)
}

/**
 * year holds a full 'YYYY-MM-DD' date despite its name; start and end are 'HH:MM' text, with end
 * left empty for replays and picks. Missing views are stored as 0.
 */
interface Cast {
  title: string
  describe: string
  year: string
  start: string
  end: string
  views?: number
}

// Eight per tab, so every tab pages twice (six to a page).
const announced: Cast[] = [
  {
    title: '“澜嵩之夏”广场文艺演出',
    describe: '省歌舞剧院、省曲艺团联袂演出，现场直播。',
    year: '2025-07-05',
    start: '19:30',
    end: '21:30',
  },
  {
    title: '书法名家临帖示范课',
    describe: '省书协副主席现场示范《九成宫》临写要点。',
    year: '2025-07-08',
    start: '15:00',
    end: '16:30',
  },
  {
    title: '非遗剪纸公开课',
    describe: '岑陌剪纸传承人带你剪出一幅窗花。',
    year: '2025-07-10',
    start: '10:00',
    end: '11:00',
  },
  {
    title: '青年演员戏曲折子戏专场',
    describe: '花鼓戏、采茶戏青年演员折子戏展演。',
    year: '2025-07-12',
    start: '19:00',
    end: '21:00',
  },
  {
    title: '摄影大展评审直播',
    describe: '“镜头里的澜嵩”摄影大展终评现场。',
    year: '2025-07-15',
    start: '14:00',
    end: '17:00',
  },
  { title: '民族管弦乐音乐会', describe: '澄川民族乐团夏季音乐会。', year: '2025-07-18', start: '19:30', end: '21:15' },
  {
    title: '少儿舞蹈展演',
    describe: '全省少儿舞蹈大赛获奖节目展演。',
    year: '2025-07-20',
    start: '15:00',
    end: '17:00',
  },
  {
    title: '文艺评论沙龙：网络文学的新变',
    describe: '评论家与网络作家面对面。',
    year: '2025-07-24',
    start: '19:00',
    end: '20:30',
  },
]

/**
 * All are written for the ON_AIR day, so their offset is 0 and they land on the day of seeding;
 * another date would move a cast off today but leave it in the live tab.
 */
const live: Cast[] = [
  {
    title: '文联大讲堂：山水画写生现场',
    describe: '画家在雁栖湖畔现场写生，边画边讲。',
    year: '2025-06-28',
    start: '09:00',
    end: '11:30',
    views: 3286,
  },
  {
    title: '曜澄剧场：花鼓戏《雁栖渡》',
    describe: '省花鼓戏剧院新编现代戏全场直播。',
    year: '2025-06-28',
    start: '19:30',
    end: '22:00',
    views: 12408,
  },
  {
    title: '澜嵩民歌音乐会',
    describe: '民歌手演唱澜嵩各地民歌。',
    year: '2025-06-28',
    start: '14:00',
    end: '16:00',
    views: 1872,
  },
  {
    title: '书法进校园公开课',
    describe: '澄川实验小学书法课堂直播。',
    year: '2025-06-28',
    start: '10:00',
    end: '11:00',
    views: 956,
  },
  {
    title: '曲艺专场：澄川评书',
    describe: '评书名家说《澜江潮》。',
    year: '2025-06-28',
    start: '15:30',
    end: '17:00',
    views: 2210,
  },
  {
    title: '民间艺术展开幕式',
    describe: '岑陌民间艺术精品展开幕现场。',
    year: '2025-06-28',
    start: '09:30',
    end: '10:30',
    views: 1408,
  },
  {
    title: '杂技新人汇报演出',
    describe: '省杂技团新学员汇报演出。',
    year: '2025-06-28',
    start: '16:00',
    end: '17:30',
    views: 3051,
  },
  {
    title: '文艺志愿服务进社区',
    describe: '文艺志愿者走进青石社区演出。',
    year: '2025-06-28',
    start: '18:30',
    end: '20:00',
    views: 689,
  },
]

/**
 * Written before ON_AIR, as the picks are too, so these dates lie behind today whenever the seed
 * runs.
 */
const replays: Cast[] = [
  {
    title: '第九次文代会开幕式',
    describe: '澜嵩省第九次文学艺术界代表大会开幕式回放。',
    year: '2025-06-10',
    start: '09:00',
    end: '',
    views: 25890,
  },
  {
    title: '春季交响音乐会',
    describe: '澄川交响乐团春季音乐会回放。',
    year: '2025-05-18',
    start: '19:30',
    end: '',
    views: 8712,
  },
  {
    title: '花鼓戏经典唱段赏析',
    describe: '名家讲唱花鼓戏经典唱段。',
    year: '2025-05-06',
    start: '15:00',
    end: '',
    views: 6120,
  },
  {
    title: '油画风景写生示范',
    describe: '画家现场示范油画风景写生。',
    year: '2025-04-22',
    start: '14:00',
    end: '',
    views: 3380,
  },
  {
    title: '篆刻艺术讲座',
    describe: '篆刻家讲印稿设计与刀法。',
    year: '2025-04-09',
    start: '10:00',
    end: '',
    views: 2745,
  },
  {
    title: '青年舞蹈家专场',
    describe: '青年舞蹈家原创作品专场回放。',
    year: '2025-03-28',
    start: '19:30',
    end: '',
    views: 5210,
  },
  {
    title: '摄影作品点评会',
    describe: '摄影家点评会员投稿作品。',
    year: '2025-03-15',
    start: '14:30',
    end: '',
    views: 1980,
  },
  {
    title: '元宵民俗文艺展演',
    describe: '舞龙、舞狮、花灯等元宵民俗展演。',
    year: '2025-02-12',
    start: '19:00',
    end: '',
    views: 14236,
  },
]

const picks: Cast[] = [
  {
    title: '精选：澜嵩山水画名家访谈',
    describe: '走进画家工作室，听他讲澜嵩山水。',
    year: '2025-06-01',
    start: '10:00',
    end: '',
    views: 9320,
  },
  {
    title: '精选：非遗里的澜嵩',
    describe: '十位非遗传承人的故事。',
    year: '2025-05-20',
    start: '10:00',
    end: '',
    views: 11890,
  },
  {
    title: '精选：书法入门十讲',
    describe: '零基础也能学的书法课。',
    year: '2025-05-02',
    start: '10:00',
    end: '',
    views: 20451,
  },
  {
    title: '精选：花鼓戏名段合集',
    describe: '花鼓戏经典名段。',
    year: '2025-04-18',
    start: '10:00',
    end: '',
    views: 7604,
  },
  {
    title: '精选：乡村大舞台',
    describe: '乡村文艺队伍的精彩节目。',
    year: '2025-04-01',
    start: '10:00',
    end: '',
    views: 4380,
  },
  {
    title: '精选：民族器乐欣赏',
    describe: '二胡、琵琶、笛子名曲欣赏。',
    year: '2025-03-20',
    start: '10:00',
    end: '',
    views: 3922,
  },
  {
    title: '精选：摄影大师课',
    describe: '光线、构图与故事。',
    year: '2025-03-05',
    start: '10:00',
    end: '',
    views: 6633,
  },
  {
    title: '精选：少儿美术课堂',
    describe: '和孩子一起画画。',
    year: '2025-02-20',
    start: '10:00',
    end: '',
    views: 5170,
  },
]

/**
 * A caller that passes a fixed today gets repeatable dates; left out, the clock decides. The
 * second parameter is not read and holds the place before today.
 */
export function seed(db: Database, _settings?: unknown, today: Date = new Date()): void {
  const insert = db.prepare(`INSERT INTO broadcasts
    (tab, live_title, live_describe, live_img, year, start_time, end_time, duration, live_views, live_video, live_url, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const tabs: [number, Cast[]][] = [
    [1, announced],
    [2, live],
    [3, replays],
    [4, picks],
  ]
  for (const [tab, casts] of tabs) {
    casts.forEach((c, i) => {
      // With eight casts and eight pictures, each tab shows every picture once, and the tab shifts
      // where it starts: tab 1 at live-4 (3 % 8 + 1), tab 3 at live-2 (9 % 8 + 1).
      const img = `static/live/live-${((i + tab * 3) % 8) + 1}.jpg`
      // Replays share one recording and picks another; announced and live casts have none and so
      // get an empty duration.
      const video = tab === 3 ? 'static/halls/replay.mp4' : tab === 4 ? 'static/halls/lecture.mp4' : ''
      // Every live broadcast carries the stand-in server's own looping stream.
      const url = tab === 2 ? 'static/live/live.m3u8' : ''
      // The values are positional and must follow the column list above. sort restarts at 1 in
      // each tab, so it orders casts only within their tab.
      insert.run(
        tab,
        c.title,
        c.describe,
        img,
        onSeedDay(c.year, today),
        c.start,
        c.end,
        durationOf(video),
        c.views ?? 0,
        video,
        url,
        i + 1,
      )
    })
  }
}
