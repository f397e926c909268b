/*
 * Turns tables of titles into complete article rows, and holds the channel list and message center
 * texts as plain data. For each table, build asks times for the dates and story for the text, and
 * readingArticles joins the results. Small-channel bodies are then replaced where channelBodies
 * has a writer for the category, and the hand-written video articles are appended unchanged.
 * Dates, pictures and sentences in build and story follow from the category number and the
 * position of a title, so reordering a table changes its articles.
 */
import { channelBodies } from './articles'

// Seed content of the reading area: more arts news per category, the arts news
// channels (曜澄展讯 and the four fixed channels), notices and the small channels
// whose articles open in the shared article screens, and the message center.

export interface Story {
  title: string
  /** 'YYYY-MM-DD HH:MM' */
  time: string
  /** Picture of the row (server path); '' for none. */
  img: string
  /** HTML body. */
  body: string
  /**
   * Articles made by story have the host of their family here.
   */
  author?: string
}

/**
 * Describes a channel only; its articles are tied to it by number, through the tid they carry.
 */
export interface Channel {
  /**
   * The same number is the key in channelTitles or smallTitles. The news categories 1 to 10 have
   * articles but no entry in the list below.
   */
  id: number
  name: string
  /** Which family of screens lists it ('news' is the arts news menu and the home list). */
  channel: string
  icon?: string
  /**
   * The five 'wenyi' channels count from 1 to 5 for their order within the family; the other
   * channels simply repeat their id.
   */
  sort: number
}

// Channel ids are named by the screens and by links the server hands out.
export const channels: Channel[] = [
  { id: 44, name: '公示公告', channel: 'notice', sort: 44 },
  { id: 46, name: '曜澄展讯', channel: 'wenyi', sort: 1 },
  { id: 47, name: '志愿服务', channel: 'wenyi', sort: 2 },
  { id: 48, name: '文艺培训', channel: 'wenyi', sort: 3 },
  { id: 49, name: '理论评奖', channel: 'wenyi', sort: 4 },
  { id: 50, name: '文艺评奖', channel: 'wenyi', sort: 5 },
  { id: 58, name: '作品展播', channel: 'broadcast', sort: 58 },
  { id: 60, name: '公益课堂', channel: 'lesson', sort: 60 },
  { id: 98, name: '理论评论', channel: 'theory', sort: 98 },
  { id: 135, name: '文艺史话', channel: 'history', sort: 135 },
  { id: 158, name: '资源鉴赏', channel: 'appreciation', sort: 158 },
]

/**
 * Gives r01.png to r10.png; the index starts at 0 and the file names at 1, hence the added one.
 */
const PICS = Array.from({ length: 10 }, (_, i) => `static/reading/r${String(i + 1).padStart(2, '0')}.png`)
/**
 * Twelve pictures, a01.png to a12.png, which readingArticles uses for the news categories only.
 */
const OLD_PICS = Array.from({ length: 12 }, (_, i) => `static/article/a${String(i + 1).padStart(2, '0')}.png`)
/**
 * Wraps around the list, so callers can add a category number and a position without a range
 * check: pic(46) takes index 6, r07.png.
 */
const pic = (n: number) => PICS[n % PICS.length]

export const VIDEO = 'static/video/sample.mp4'
export const CLIP2 = 'static/reading/clip2.mp4'

/**
 * The indent is given only to a paragraph marked as first, which is the opening one in each body
 * here.
 */
const P = (text: string, first = false) => (first ? `<p style="text-indent:2em;">${text}</p>` : `<p>${text}</p>`)
// Pictures come both bare and with a style of their own, as editors leave them.
const IMG = (src: string, alt: string, styled: boolean) =>
  styled
    ? `<p style="text-align:center;"><img style="width:100%;border-radius:4px;" src="${src}" alt="${alt}"></p>`
    : `<p><img src="${src}" alt="${alt}"></p>`

/** Spreads `n` times backwards from `last`, `stepDays` apart, at office hours. */
function times(n: number, last: string, stepDays: number): string[] {
  // Parsed as UTC and printed with toISOString, which is UTC as well, so the date cannot slip by a
  // day with the server's time zone. The nine o'clock here is not shown; only the date part is
  // used. A date that does not parse makes toISOString throw.
  const base = new Date(last + 'T09:00:00Z').getTime()
  return Array.from({ length: n }, (_, i) => {
    // Position 0 is the newest, and each further one lies stepDays whole days earlier; 86400000 is
    // the number of milliseconds in a day.
    const d = new Date(base - i * stepDays * 86400000)
    // Stays between 08 and 17. As i * 5 modulo 10 is either 0 or 5, one list alternates between
    // two hours: with n = 10 these are 08 and 13.
    const hh = String(8 + ((i * 5 + n) % 10)).padStart(2, '0')
    // Steps by 17 minutes within the hour. With n = 10 the first two rows read 08:10 and 13:27.
    const mm = String((i * 17 + n * 7) % 60).padStart(2, '0')
    return `${d.toISOString().slice(0, 10)} ${hh}:${mm}`
  })
}

/**
 * Turns '2025-06-09 08:10' into '6月9日'. Going through Number drops the leading zeros, and the year
 * is left out.
 */
function dateWords(time: string): string {
  const [, m, d] = time.slice(0, 10).split('-').map(Number)
  return `${m}月${d}日`
}

interface Family {
  /**
   * Used twice: as organiser in the default opening sentence and as author of the article.
   */
  host: string
  /**
   * Each article takes one of these sentences by its position, so the list needs at least one
   * entry; an empty list would print “undefined” as a paragraph.
   */
  middle: string[]
  /** The opening sentence; news-style by default. */
  lead?: (title: string, time: string) => string
}

/**
 * Four endings go round against two middle sentences in each family, so a pair of middle and
 * ending comes back after four articles.
 */
const closings = [
  '活动相关图文和视频将陆续在澈墨坊发布，敬请关注。',
  '主办方表示，将持续推出更多贴近群众、形式多样的文艺活动。',
  '据悉，相关成果将择优在曜澄展馆和澈墨坊平台集中展示。',
  '下一步，主办方将总结经验，推动活动常态化、品牌化开展。',
]

/**
 * Puts together the opening, one middle sentence, the picture if wanted, and a closing. The row
 * keeps img even when withPic is false; that flag decides only about the body.
 */
function story(title: string, time: string, fam: Family, i: number, img: string, withPic: boolean): Story {
  // The default is used only when the family has no lead function or it returns null or undefined;
  // an empty string would be kept as the opening.
  const lead =
    fam.lead?.(title, time) ??
    `本网讯\u3000${dateWords(time)}，${title}。此次活动由${fam.host}主办，来自全省各地的文艺工作者和群众代表参加。`
  const parts = [P(lead, true), P(fam.middle[i % fam.middle.length])]
  // Even positions get the styled picture and odd ones the bare form. News has pictures at 0, 3, 6
  // and 9 and so shows both, while the channel table, with pictures at even positions only, shows
  // just the styled one.
  if (withPic) parts.push(IMG(img, title, i % 2 === 0))
  parts.push(P(closings[i % closings.length]))
  return { title, time, img, body: parts.join('\n'), author: fam.host }
}

/**
 * Takes the middle sentences as separate arguments and leaves lead unset, which gives the default
 * news opening unless withLead adds another.
 */
function family(host: string, ...middle: string[]): Family {
  return { host, middle }
}

/**
 * Returns a copy with the new lead, so the family passed in keeps its own opening.
 */
const withLead = (f: Family, lead: Family['lead']): Family => ({ ...f, lead })
/**
 * Removes the column name up to the first full-width colon: “鉴赏：青瓷《雁栖》” becomes “青瓷《雁栖》”. A title
 * without a colon comes back unchanged.
 */
const after = (title: string) => title.replace(/^[^：]+：/, '')

// More arts news for the ten categories of the foundation seed: older than its
// articles, so the home screen's latest news stays as it was.
const newsTitles: Record<number, [Family, string[]]> = {
  1: [
    family(
      '澜嵩省文联',
      '会议强调，要坚持以人民为中心的创作导向，推动文艺资源向基层延伸，让群众共享文艺发展成果。',
      '与会代表围绕文艺人才培养、基层文联建设和文艺志愿服务等议题进行了深入交流。',
    ),
    [
      '省文联召开2025年度全省文联工作会议',
      '省文联与澄川大学签署文艺人才培养合作协议',
      '全省文艺家协会秘书长培训班在临溪举办',
      '省文联举行新春文艺志愿者慰问演出',
      '澜嵩省文联第八届委员会第六次全体会议召开',
      '省文联发布《澜嵩文艺发展年度报告（2024）》',
      '全省基层文联组织建设现场推进会在雁栖召开',
      '省文联开展“送文化下基层”冬季专项行动',
      '省文联与青岚市共建文艺创作基地揭牌',
      '2024年度澜嵩文艺界十件大事揭晓',
    ],
  ],
  2: [
    family(
      '省作家协会',
      '作家们表示，要沉下心来深入生活，用真诚的笔触书写澜嵩大地上的新变化、新故事。',
      '活动期间，评论家与青年作者面对面交流，就作品的结构、语言与人物塑造提出了具体建议。',
    ),
    [
      '澜嵩文学馆举办“乡土与远方”散文创作分享会',
      '省作协“新时代山乡巨变”采风团走进云渡',
      '《澜嵩文学》创刊六十周年座谈会召开',
      '第三届溪岭儿童文学周开幕',
      '网络文学作家培训班在澄川结业',
      '诗人宋疏桐诗集《青岚集》首发',
      '省作协举办报告文学创作研讨会',
      '“文学照亮生活”读书会走进社区',
      '鹤汀青年写作营第四期招募开始',
      '长篇小说《雁栖往事》入选年度好书',
    ],
  ],
  3: [
    family(
      '省书法家协会',
      '书法家们现场挥毫，真草隶篆各具风貌，展现了澜嵩书坛的创作实力。',
      '专家指出，书法创作要在继承传统的基础上守正创新，既重笔墨功夫，也重文化修养。',
    ),
    [
      '全省篆刻艺术研修班在临溪开班',
      '“墨韵春风”迎新春书法作品展开幕',
      '书法家走进乡村义写春联两千副',
      '澜嵩历代碑帖精品展在曜澄展馆展出',
      '省书协举办隶书创作专题讲座',
      '青少年书法大赛决赛在雁栖举行',
      '《澜嵩书法年鉴（2024）》出版发行',
      '书法进军营活动走进澄川某部',
      '行草书作品邀请展在青岚开幕',
      '省书协召开年度创作工作会议',
    ],
  ],
  4: [
    family(
      '省美术家协会',
      '展出作品题材丰富、手法多样，既有对自然山水的描绘，也有对时代生活的记录。',
      '画家们深入田间地头，以速写和色彩写生记录乡村新貌，积累了大量创作素材。',
    ),
    [
      '“江山如画”澜嵩油画作品展开幕',
      '省美协举办中国画人物画研修班',
      '美术家走进鹤汀渔村写生采风',
      '全省版画作品展在溪岭美术馆展出',
      '青年美术家作品双年展征稿启动',
      '省美术馆“馆藏精品展”向公众开放',
      '漆画艺术展在澄川开幕 展出作品八十余件',
      '美术公益课堂走进特殊教育学校',
      '雕塑作品《丰年》落成于柳泽广场',
      '省美协召开年度理事会',
    ],
  ],
  5: [
    family(
      '省戏剧家协会',
      '演出唱腔婉转、表演细腻，赢得了现场观众阵阵掌声。',
      '专家认为，地方戏要在守住剧种本体的同时贴近当代观众，讲好身边人的故事。',
    ),
    [
      '黄梅戏经典剧目展演季在曜澄剧场开幕',
      '省戏剧家协会举办编剧高级研修班',
      '小剧场话剧《窗外的雁》首演',
      '戏曲进校园活动覆盖全省百所学校',
      '庐剧《山月》参加全国地方戏展演',
      '青年戏剧导演作品展演在青岚举行',
      '省戏协召开戏剧评论工作座谈会',
      '传统戏曲剧本整理工程启动',
      '儿童剧《小溪去远方》巡演五十场',
      '戏曲票友大赛决赛落幕',
    ],
  ],
  6: [
    family(
      '省音乐家协会',
      '音乐会曲目兼顾经典与原创，充分展示了本省音乐创作和表演的新成果。',
      '专家现场点评，鼓励青年音乐人扎根本土音乐资源，写出有辨识度的作品。',
    ),
    [
      '新年音乐会在澄川音乐厅奏响',
      '省音协举办少儿钢琴比赛',
      '原创歌曲《澜嵩谣》发布',
      '民乐团“丝竹澜嵩”专场音乐会举行',
      '省音协举办声乐教学研讨会',
      '音乐家深入云渡采集山歌',
      '青年作曲家作品音乐会在雁栖举行',
      '交响乐普及讲座走进高校',
      '全省合唱指挥培训班开班',
      '澄川国际音乐节闭幕',
    ],
  ],
  7: [
    family(
      '省舞蹈家协会',
      '舞者们以灵动的肢体语言展现了澜嵩山水之美和百姓生活之乐。',
      '培训围绕编舞技法、舞台调度和民族民间舞素材运用展开，学员收获颇丰。',
    ),
    [
      '新春舞蹈晚会在曜澄剧场上演',
      '省舞协举办民族舞蹈编导研修班',
      '少儿舞蹈展演在溪岭举行',
      '舞蹈诗《水墨临溪》首演',
      '古典舞教学成果展演举办',
      '省舞协开展“舞动乡村”公益培训',
      '现代舞工作坊在澄川开课',
      '民间舞蹈传承人表彰会举行',
      '全省舞蹈比赛复赛结果公布',
      '街舞公开赛在柳泽举行',
    ],
  ],
  8: [
    family(
      '省摄影家协会',
      '作品以真实的影像记录时代变迁，画面朴实动人，富有感染力。',
      '摄影家们分组深入村镇和社区，用镜头捕捉普通人的工作与生活瞬间。',
    ),
    [
      '“四季澜嵩”摄影作品展开幕',
      '省摄协举办纪实摄影研修班',
      '摄影家镜头里的雁栖湿地',
      '青年摄影师作品联展在青岚举行',
      '无人机航拍摄影大赛结果揭晓',
      '省摄协开展“影像记录乡村”公益活动',
      '老照片征集活动收到作品上千幅',
      '摄影理论研讨会在澄川召开',
      '风光摄影创作采风团走进鹤汀',
      '手机摄影大赛颁奖典礼举行',
    ],
  ],
  9: [
    family(
      '省曲艺家协会',
      '相声、快板、大鼓等节目轮番登场，现场笑声掌声不断。',
      '老艺术家们言传身教，希望青年演员在传承中创新，多创作反映现实生活的新段子。',
    ),
    [
      '新春曲艺专场演出在澄川举行',
      '相声新人展演在临溪落幕',
      '省曲协举办曲艺理论研讨会',
      '评弹名家艺术讲座走进高校',
      '大鼓书传承人收徒仪式举行',
      '曲艺进社区巡演启动',
      '原创小品《邻里》获观众好评',
      '曲艺创作采风活动在云渡开展',
      '少儿曲艺大赛决赛举行',
      '省曲协召开年度工作会议',
    ],
  ],
  10: [
    family(
      '省民间文艺家协会',
      '传承人现场展示技艺，不少市民驻足观看并亲手体验。',
      '活动让更多人近距离感受民间文艺的魅力，增强了对传统文化的认同。',
    ),
    [
      '春节民俗文化展在曜澄展馆开幕',
      '剪纸艺术培训班在雁栖开班',
      '民间花灯艺术节在溪岭点亮',
      '木版年画传承展示活动举行',
      '省民协开展非遗进校园活动',
      '竹编技艺展在青岚举办',
      '民间故事讲述大赛决赛落幕',
      '刺绣传承人作品展开幕',
      '民俗摄影展在柳泽举行',
      '省民协召开民间文艺工作会议',
    ],
  ],
}

/**
 * Keys are the ids of the five 'wenyi' channels. Titles are dated from the first to the last going
 * backwards, so a new title at the top becomes the newest and pushes each other one a step into
 * the past.
 */
const channelTitles: Record<number, [Family, string[]]> = {
  46: [
    family(
      '曜澄展馆',
      '展览分为多个单元，通过作品、文献和多媒体装置，带领观众走进艺术家的创作世界。',
      '展馆同步推出线上展厅，观众可通过澈墨坊“虚拟展厅”足不出户观展。',
    ),
    [
      '曜澄展馆“山河新韵”中国画精品展开幕',
      '“翰墨丹青”书画联展在曜澄展馆二号厅展出',
      '曜澄展馆推出夏季夜间开放时段',
      '“光影澜嵩”摄影艺术展即将开展',
      '曜澄展馆青少年美育课堂开始报名',
      '“指尖上的非遗”手工艺展走进曜澄展馆',
      '曜澄展馆数字展厅上线三场线上展览',
      '“水墨江南”小品画展在曜澄展馆开幕',
      '曜澄展馆举办策展人导览周活动',
      '澜嵩当代陶艺作品展在曜澄展馆展出',
      '曜澄展馆“馆长带你看展”直播活动举行',
      '“百年澜嵩”文献图片展在曜澄展馆开幕',
    ],
  ],
  47: [
    family(
      '澜嵩省文联',
      '志愿者们结合群众需求，送去了演出、讲座和培训，受到基层群众热烈欢迎。',
      '活动现场，志愿者与群众面对面交流，手把手传授技艺。',
    ),
    [
      '文艺志愿者走进云渡山区小学送课',
      '“墨香乡村”书法志愿服务队为村民写家训',
      '文艺志愿者为临溪敬老院送去新春演出',
      '“艺润童心”美术志愿服务走进留守儿童之家',
      '文艺志愿服务月活动在澄川启动',
      '音乐志愿者走进雁栖社区开展合唱辅导',
      '文艺志愿者深入鹤汀海岛慰问守岛官兵',
      '摄影志愿者为青岚老人拍摄全家福',
      '戏曲志愿者送戏进柳泽乡村大舞台',
      '文艺志愿服务项目大赛结果公布',
      '舞蹈志愿者为溪岭广场舞队开展培训',
      '文艺志愿者参与“书香澜嵩”阅读推广',
    ],
  ],
  48: [
    family(
      '澜嵩省文联',
      '培训采取专题讲座、现场教学和分组研讨相结合的方式，注重理论与实践结合。',
      '学员们表示，培训内容实用，回去后将把所学运用到基层文艺工作中。',
    ),
    [
      '2025年全省基层文艺骨干培训班开班',
      '书法篆刻创作高级研修班招生简章',
      '青年文艺评论人才培训班在澄川举办',
      '少儿美术师资培训班结业',
      '合唱指挥与声乐教学培训班开课',
      '民间文艺传承人研修班在临溪开班',
      '戏曲表演人才培训班学员汇报演出',
      '摄影后期与数字影像培训班举办',
      '舞蹈编导创作研修班招生启事',
      '曲艺创作人才培训班在雁栖结业',
      '网络文艺创作培训班在青岚开班',
      '文艺志愿者骨干培训班举办',
    ],
  ],
  49: [
    family(
      '省文艺评论家协会',
      '评审坚持思想性、学术性和可读性相统一，力求推出有见地、有温度的评论作品。',
      '与会评论家认为，文艺评论要敢于亮剑、善于说理，发挥引导创作、提高审美的作用。',
    ),
    [
      '第九届澜嵩文艺评论奖评选结果公示',
      '文艺评论优秀作品推选活动启动',
      '“新时代文艺评论”征文获奖名单公布',
      '青年文艺评论家论坛在澄川举行',
      '澜嵩文艺评论奖评委会工作会议召开',
      '优秀文艺评论文章汇编出版',
      '文艺理论研究课题立项名单公布',
      '网络文艺评论征文活动启动',
      '美术评论专题研讨会在临溪举行',
      '戏剧评论工作坊成果发布',
      '文艺评论基地建设推进会召开',
      '第九届澜嵩文艺评论奖颁奖典礼举行',
    ],
  ],
  50: [
    family(
      '澜嵩省文联',
      '评奖工作严格执行回避制度和公示制度，确保公开、公平、公正。',
      '入选作品涵盖多个艺术门类，集中展示了近年来全省文艺创作的丰硕成果。',
    ),
    [
      '第十届澜嵩文学艺术奖申报工作启动',
      '澜嵩文学艺术奖戏剧类初评结果公布',
      '“澜嵩文艺新人奖”评选揭晓',
      '第十届澜嵩文学艺术奖音乐类复评举行',
      '全省优秀少儿文艺作品评选结果公示',
      '澜嵩文学艺术奖美术类终评工作完成',
      '第十届澜嵩文学艺术奖摄影类入围名单公布',
      '优秀民间文艺作品推荐评选启动',
      '澜嵩文学艺术奖书法类评审工作会召开',
      '舞蹈类评奖专家评审会在澄川举行',
      '曲艺类优秀作品评选结果揭晓',
      '第十届澜嵩文学艺术奖颁奖晚会举行',
    ],
  ],
}

/**
 * The boolean says whether the bodies built by story may show a picture. In category 44 the lead
 * trims the title into its sentence: “关于…名单的公示” loses 关于 and 的公示 and ends in 予以公示. The recruitment
 * title ends in 公告 without 的 before it, so it stays whole and ends in 公告如下.
 */
const smallTitles: Record<number, [Family, string[], boolean]> = {
  44: [
    withLead(
      family(
        '澜嵩省文联',
        '公示期间，任何单位和个人如有异议，可通过书面形式向省文联办公室反映。',
        '请相关单位和人员按要求做好准备工作，具体事项以正式通知为准。',
      ),
      (t) =>
        `根据工作安排，现将${t.replace(/^关于/, '').replace(/的(公示|公告|通知)$/, '')}有关事项${t.includes('公示') ? '予以公示' : '公告如下'}。`,
    ),
    [
      '关于第十届澜嵩文学艺术奖拟获奖名单的公示',
      '澜嵩省文联2025年公开招聘工作人员公告',
      '关于2025年度重点文艺创作扶持项目的公示',
      '澜嵩省文联关于端午节放假安排的通知',
      '关于拟发展省级文艺家协会会员名单的公示',
      '曜澄展馆2025年展览场地申请公告',
      '关于第六届澜嵩青年书法篆刻展入展名单的公示',
      '澜嵩省文联政府信息公开工作年度报告',
      '关于开展文艺志愿服务先进典型推选的公告',
      '曜澄剧场夏季演出季排期公告',
    ],
    false,
  ],
  98: [
    withLead(
      family(
        '省文艺评论家协会',
        '文章认为，创作者既要有扎根生活的耐心，也要有回应时代的自觉。',
        '作者结合近年作品分析了传播方式变化对创作和接受的深刻影响。',
      ),
      (t) => `编者按：本文为“澜嵩文艺评论”专栏文章，作者围绕“${t}”这一话题展开论述。`,
    ),
    [
      '论新时代乡土题材文学的叙事新变',
      '地方戏曲的当代传播与青年观众',
      '从“写生”到“写心”：当代中国画创作观察',
      '网络文艺评论的边界与尺度',
      '民间文艺资源的创造性转化',
      '短视频时代的书法传播',
    ],
    false,
  ],
  135: [
    withLead(
      family(
        '澜嵩省文联',
        '老艺人回忆，那时条件艰苦，但大家对艺术的热爱从未减退。',
        '这些往事如今已成为地方文艺史中珍贵的一页。',
      ),
      (t) => `“${t}”，是澜嵩文艺史上一段值得记取的往事。`,
    ),
    [
      '澄川古渡与一段戏班往事',
      '临溪碑林的三次修缮',
      '溪岭诗会六十年',
      '澜嵩民歌的采录者们',
      '鹤汀渔歌的前世今生',
      '老照片里的曜澄会堂',
    ],
    true,
  ],
  60: [
    withLead(
      family(
        '澜嵩省文联',
        '课程由省级文艺家协会会员授课，讲解细致，适合零基础学员跟学。',
        '课后学员可在评论区提交练习作品，老师将择优点评。',
      ),
      (t) => `本期公益课堂“${after(t)}”由省级文艺家协会会员主讲。`,
    ),
    [
      '公益课堂：零基础学写楷书',
      '公益课堂：水彩风景入门',
      '公益课堂：少儿合唱发声练习',
      '公益课堂：手机拍出好照片',
      '公益课堂：剪纸中的对称之美',
      '公益课堂：黄梅戏唱腔欣赏',
    ],
    true,
  ],
  58: [
    withLead(
      family(
        '澜嵩省文联',
        '作品由省内专业院团和群众文艺团队创作演出，展现了澜嵩文艺的多彩风貌。',
        '欢迎观众在线观看并分享给更多朋友。',
      ),
      (t) => `${after(t)}是“作品展播”栏目本期推出的作品。`,
    ),
    [
      '作品展播：舞蹈《云渡》选段',
      '作品展播：民乐合奏《澄江春晓》',
      '作品展播：快板书《护林人》',
      '作品展播：黄梅戏《溪桥月》选场',
      '作品展播：合唱《澜嵩谣》',
      '作品展播：少儿舞蹈《小溪》',
    ],
    true,
  ],
  158: [
    withLead(
      family(
        '澜嵩省文艺资源库',
        '作品构图严谨，笔墨（技法）精到，体现了作者深厚的艺术功力。',
        '该作品现藏于澜嵩省文艺资源库，是研究地方艺术风格的重要实物。',
      ),
      (t) => `本期鉴赏作品为${after(t)}。`,
    ),
    [
      '鉴赏：林砚秋行书《溪山帖》',
      '鉴赏：清代澄川木版年画',
      '鉴赏：工笔花鸟《春和》',
      '鉴赏：青瓷《雁栖》',
      '鉴赏：剪纸《百鸟朝凤》',
      '鉴赏：油画《鹤汀晨曦》',
      '鉴赏：篆刻《澜嵩印记》组印',
      '鉴赏：刺绣《青岚山色》',
      '鉴赏：竹编《清风》',
      '鉴赏：水墨《云渡烟雨》',
      '鉴赏：摄影《柳泽渔火》',
    ],
    true,
  ],
}

/**
 * Shared by the three tables. The open rest type in the table lets smallTitles pass with its extra
 * boolean, which build itself does not read; choices about pictures come in through the two
 * callbacks.
 */
function build(
  table: Record<number, [Family, string[], ...unknown[]]>,
  last: string,
  step: number,
  pics: (tid: number, i: number) => string,
  withPic: (tid: number, i: number) => boolean,
) {
  const out: (Story & { tid: number })[] = []
  // JavaScript lists whole-number keys in ascending order, so the categories of smallTitles come
  // out as 44, 58, 60, 98, 135 and 158, however they are written.
  for (const [tidText, [fam, titles]] of Object.entries(table)) {
    // Object keys arrive as strings, while the arithmetic below and the tid of an article need a
    // number.
    const tid = Number(tidText)
    // Each category keeps its own rhythm, so rows of different channels rarely share a time.
    const end = new Date(Date.parse(last + 'T00:00:00Z') - (tid % 7) * 86400000).toISOString().slice(0, 10)
    // For category 46 with last = 2025-06-12 and step = 11, the end moves back 46 % 7 = 4 days to
    // 06-08 and the step becomes 11 + 1 = 12. Its twelve titles then start at 2025-06-08 10:24 and
    // 2025-05-27 15:41.
    const ts = times(titles.length, end, step + (tid % 3))
    // The position ties a title to its time and also picks its sentences and picture, so ts must
    // be as long as titles; it is created from that length.
    titles.forEach((title, i) => {
      const img = pics(tid, i)
      out.push({ tid, ...story(title, ts[i], fam, i, img || pic(tid + i), withPic(tid, i)) })
    })
  }
  return out
}

/** Every seeded article of this area, with its category. */
export function readingArticles(): (Story & { tid: number })[] {
  // Of the generated tables, this one ends earliest, in February, and has the widest steps, 19 to
  // 21 days. Every third article shows its picture in the body, beginning with the newest.
  const news = build(
    newsTitles,
    '2025-02-26',
    19,
    (tid, i) => OLD_PICS[(tid + i) % OLD_PICS.length],
    (_t, i) => i % 3 === 0,
  )
  // Stepping by three through ten pictures reaches each before one repeats, so ten neighbouring
  // rows differ. Channel 46 starts with r07, r10 and r03.
  const chans = build(
    channelTitles,
    '2025-06-12',
    11,
    (tid, i) => pic(tid + i * 3),
    (_t, i) => i % 2 === 0,
  )
  // Both callbacks look the category up again in smallTitles, because build does not hand them the
  // boolean. Where it is true, the odd positions get a picture in the body.
  const small = build(
    smallTitles,
    '2025-06-10',
    13,
    (tid, i) => (smallTitles[tid][2] ? pic(tid + i) : ''),
    (tid, i) => smallTitles[tid][2] && i % 2 === 1,
  )
  // The small channels' articles read as articles of their kind, not as news items.
  const position = new Map<number, number>()
  // Articles of one category arrive in table order, so counting them per tid recovers the position
  // of each title, which build does not return. Sorting or filtering small before this step would
  // change the number each writer receives.
  const articles = small.map((a) => {
    // May be undefined for a category without a writer; its articles then keep the body made by
    // story.
    const write = channelBodies[a.tid]
    const i = position.get(a.tid) ?? 0
    // Advanced for every article, with or without a writer, so that i stays the position in the
    // table.
    position.set(a.tid, i + 1)
    // Only the body is replaced. Time, picture and author stay as built, and the writer is given
    // the same title, time and picture as the row, so both can agree.
    return write ? { ...a, body: write({ title: a.title, time: a.time, img: a.img, i }) } : a
  })
  // The groups are joined one after another and not sorted by time. The video articles are added
  // after the mapping, so those in 44 and 58 keep their own bodies. As videoStories is a constant
  // declared further down, this function can be called only once the module has loaded; its
  // objects are shared between calls, not copied.
  return [...news, ...chans, ...articles, ...videoStories]
}

// Bodies with the videos the article screens lift out into the app's player.
const videoStories: (Story & { tid: number })[] = [
  {
    tid: 1,
    time: '2025-06-19 10:00',
    img: 'static/reading/r01.png',
    author: '澜嵩省文联宣传部',
    title: '视频｜“文艺进万家”惠民演出季精彩瞬间',
    body: [
      P(
        '“文艺进万家”惠民演出季启动以来，省文联组织艺术家深入乡镇、社区和学校，把精彩的演出送到群众家门口。下面两段视频记录了演出季的精彩瞬间。',
        true,
      ),
      IMG('static/reading/r01.png', '演出现场', false),
      P('第一站，临溪市柳岸广场，艺术家们为村民带来了民乐合奏与黄梅小戏。'),
      `<p><video controls="controls" width="100%" src="${VIDEO}" poster="${VIDEO}"></video></p>`,
      P('第二站，曜澄剧场开放日，青年演员为观众展示勾脸、穿戴和身段。'),
      IMG('static/reading/r04.png', '剧场开放日', true),
      `<video controls="controls" poster="${CLIP2}"><source src="static/reading/clip2.webm" type="video/webm"><source src="${CLIP2}" type="video/mp4"></video>`,
      P('演出季将持续至12月，更多场次安排请关注澈墨坊首页。'),
    ].join('\n'),
  },
  {
    tid: 5,
    time: '2025-02-28 15:00',
    img: 'static/reading/r04.png',
    author: '省戏剧家协会',
    title: '原创黄梅戏《溪桥月》排练花絮',
    body: [
      P(
        '原创黄梅戏《溪桥月》正在紧张排练中。导演组对唱腔、身段和舞美逐一打磨，力求把一台清新雅致的乡村题材新戏呈现给观众。',
        true,
      ),
      IMG('static/reading/r04.png', '排练现场', false),
      `<video src="${CLIP2}" poster="${CLIP2}" controls></video>`,
    ].join('\n'),
  },
  {
    tid: 46,
    time: '2025-06-15 09:30',
    img: 'static/reading/r07.png',
    author: '曜澄展馆',
    title: '曜澄展馆“山河新韵”展览导览视频上线',
    body: [
      P('为方便不能到场的观众，曜澄展馆为“山河新韵”中国画精品展制作了导览视频，策展人带您走进展厅。', true),
      `<video controls src="${VIDEO}" poster="${VIDEO}"></video>`,
      P('展览持续至7月20日，每周一闭馆。'),
    ].join('\n'),
  },
  {
    tid: 58,
    time: '2025-06-11 20:00',
    img: 'static/reading/r08.png',
    author: '澜嵩省文联',
    title: '作品展播：民乐小合奏《柳岸》',
    body: [
      P('民乐小合奏《柳岸》由澄川青年民乐团演奏，笛声悠扬，琵琶清脆，描绘了柳泽江畔的春日景色。', true),
      `<video controls src="${CLIP2}" poster="${CLIP2}"></video>`,
      P('以下为排练片段：'),
      `<video controls src="${VIDEO}"></video>`,
      P('欢迎在评论区分享您的观后感。'),
    ].join('\n'),
  },
  {
    tid: 44,
    time: '2025-06-12 17:00',
    img: '',
    author: '澜嵩省文联',
    title: '关于“文艺进万家”惠民演出季线上直播安排的公告',
    body: [
      P('为让更多群众共享文艺成果，“文艺进万家”惠民演出季部分场次将通过澈墨坊直播间同步直播。具体安排如下：', true),
      '<table border="1" cellpadding="4"><tr><th>日期</th><th>地点</th><th>节目</th></tr>' +
        '<tr><td>6月20日</td><td>临溪市柳岸广场</td><td>民乐合奏、黄梅小戏</td></tr>' +
        '<tr><td>6月27日</td><td>雁栖市文化中心</td><td>曲艺专场</td></tr>' +
        '<tr><td>7月4日</td><td>曜澄剧场</td><td>舞蹈诗《水墨临溪》</td></tr></table>',
      `<video controls src="${VIDEO}" poster="${VIDEO}"></video>`,
      P('特此公告。'),
    ].join('\n'),
  },
]

/**
 * Serves both message lists. The time is written like that of Story, with fixed width, so
 * comparing the strings also compares the times.
 */
export interface SeedMessage {
  title: string
  time: string
  /**
   * Plain text without paragraph tags, unlike the HTML body of a Story.
   */
  body: string
  /** For private messages: read already. */
  read?: boolean
}

/**
 * Not in order of time: the message of 05-30 stands after that of 05-15. Code that needs the
 * newest first has to sort by time and cannot rely on the position. None of these entries sets
 * read.
 */
export const publicMessages: SeedMessage[] = [
  {
    title: '端午节假期平台服务安排',
    time: '2025-05-28 10:00',
    body: '端午节假期期间（5月31日至6月2日），澈墨坊各项功能正常开放，作品审核顺延至假期后进行。',
  },
  {
    title: '“文艺进万家”惠民演出季直播预告',
    time: '2025-05-24 18:30',
    body: '惠民演出季启动仪式将于5月25日19:30在直播间同步直播，欢迎收看。',
  },
  {
    title: '澈墨坊1.1版本更新说明',
    time: '2025-05-20 09:00',
    body: '新版本优化了文章阅读体验，视频支持首帧预览，消息中心新增未读提醒。',
  },
  {
    title: '虚拟展厅新增三场线上展览',
    time: '2025-05-15 14:00',
    body: '“翰墨澜嵩”“山水澜嵩”“丹青传薪”三场展览已上线虚拟展厅。',
  },
  {
    title: '文联大讲堂六月课程表发布',
    time: '2025-05-30 16:00',
    body: '六月课程涵盖书法、摄影、戏曲欣赏等主题，每周二、四晚八点更新。',
  },
  {
    title: '第十届澜嵩文学艺术奖申报提醒',
    time: '2025-04-25 11:00',
    body: '申报截止日期为6月30日，请申报单位和个人抓紧准备材料。',
  },
  {
    title: '关于规范作品征集投稿格式的通知',
    time: '2025-04-18 10:30',
    body: '投稿图片请使用JPG或PNG格式，单张不超过10MB；视频请使用MP4格式。',
  },
  {
    title: '曜澄剧场夏季演出季开票通知',
    time: '2025-04-10 12:00',
    body: '夏季演出季共安排二十场演出，票务信息请关注曜澄剧场栏目。',
  },
  {
    title: '平台隐私政策更新提示',
    time: '2025-04-01 09:00',
    body: '我们更新了《隐私政策》，进一步明确了个人信息的收集和使用范围，请您仔细阅读。',
  },
  {
    title: '实名认证功能优化说明',
    time: '2025-03-22 15:00',
    body: '实名认证审核时间缩短至一个工作日，审核结果将通过个人消息通知您。',
  },
  {
    title: '数字展览“百年澜嵩”上线',
    time: '2025-03-15 10:00',
    body: '数字展览“百年澜嵩”以三百余幅珍贵图片回顾澜嵩百年文艺历程。',
  },
  {
    title: '作品审核进度查询功能上线',
    time: '2025-03-10 17:00',
    body: '投稿会员可在“参展信息”中查看作品的审核进度和评审结果。',
  },
]

/**
 * An entry without read counts as unread, since the field is then undefined. The order is not
 * strictly by time here either: 06-09 comes before 06-12. Some bodies repeat a moment close to
 * their time, such as the login at 22:03 reported at 22:05, so a changed date has to be changed in
 * both.
 */
export const privateMessages: SeedMessage[] = [
  {
    title: '您的评论收到了新的回复',
    time: '2025-06-17 21:10',
    body: '林砚秋回复了您在“翰墨澜嵩”虚拟展厅的评论，快去看看吧。',
  },
  {
    title: '您关注的艺术家林砚秋发布了新作品',
    time: '2025-06-15 08:40',
    body: '林砚秋发布了行书新作《溪山帖》，欢迎前往作品详情欣赏。',
    read: true,
  },
  {
    title: '您的投稿《溪山晴雪》已进入初审',
    time: '2025-06-09 10:00',
    body: '您投稿至“翰墨澜嵩”书法展的作品《溪山晴雪》已进入初审阶段。',
  },
  {
    title: '您的投稿《溪山晴雪》初审通过',
    time: '2025-06-12 16:20',
    body: '恭喜！您的作品《溪山晴雪》已通过初审，将进入复审。',
  },
  {
    title: '您报名的公益课堂即将开课',
    time: '2025-06-05 09:00',
    body: '“零基础学写楷书”公益课堂将于6月8日开课，请准时参加。',
    read: true,
  },
  {
    title: '您的账号在新设备上登录',
    time: '2025-05-30 22:05',
    body: '您的账号于5月30日22:03在新设备上登录。如非本人操作，请及时修改密码。',
    read: true,
  },
  {
    title: '您获得“文艺志愿者”称号',
    time: '2025-05-20 15:00',
    body: '感谢您参与文艺志愿服务，您已获得“文艺志愿者”称号。',
  },
  {
    title: '您的意见反馈已收到回复',
    time: '2025-05-12 11:30',
    body: '您反馈的“视频无法全屏”问题已在新版本中修复，感谢您的支持。',
    read: true,
  },
  {
    title: '您收藏的展览即将闭展',
    time: '2025-05-06 10:00',
    body: '您收藏的“丹青传薪”少儿美术作品展将于5月10日闭展。',
  },
  {
    title: '您的投稿《柳岸春晓》需补充材料',
    time: '2025-04-28 14:45',
    body: '请在作品说明中补充创作时间和尺寸信息后重新提交。',
  },
]
