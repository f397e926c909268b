// Seed content of the theatre, the theme-split 云艺生活 lists, the exhibition hall (activities,
// previews, digital exhibitions) and the resource library (representative artists and works).

export const STAGE = (n: number) => `static/channels/stage-${(n % 6) + 1}.png`
/**
 * Expects a whole number of zero or more and wraps after eight pictures, so n = 7 gives expo-8.png
 * and n = 8 starts again at expo-1.png. A negative n would give a name outside that range.
 */
export const EXPO = (n: number) => `static/channels/expo-${(n % 8) + 1}.png`
/**
 * The number is padded to two digits to match names such as art-01.png: n = 8 gives art-09, n = 11
 * gives art-12 and n = 12 wraps to art-01.
 */
export const ART = (n: number) => `static/channels/art-${String((n % 12) + 1).padStart(2, '0')}.png`
export const PORTRAIT = (n: number) => `static/channels/portrait-${(n % 8) + 1}.png`
/**
 * VIDEO and CLIP have the same values as VIDEO and CLIP2 in reading.ts, which keeps its own
 * constants, so moving one of these videos means changing both places.
 */
export const VIDEO = 'static/video/sample.mp4'
export const CLIP = 'static/reading/clip2.mp4'
export const LECTURE_VIDEO = 'static/halls/lecture.mp4'
export const AUDIO = 'static/channels/guqin.wav'

/**
 * The text goes in as it is, without escaping, so it must already be valid HTML.
 */
const P = (t: string) => `<p style="text-indent:2em;">${t}</p>`
/**
 * The alt text sits between straight double quotes and often is an article title. Titles therefore
 * quote with “ ”; a straight quote would end the attribute early.
 */
const IMG = (src: string, alt: string) => `<p style="text-align:center;"><img src="${src}" alt="${alt}"></p>`

// --- Theatre -----------------------------------------------------------------------------
// Category ids of the two maps; listed in the order the server sends them (not by id).

export interface Category {
  /**
   * Becomes the tid of each article made from the titles, so changing it moves these articles to
   * another category.
   */
  id: number
  name: string
  /**
   * The order counts: an article's pictures and recordings are chosen from the position of its
   * title.
   */
  titles: string[]
}

/**
 * The sixteen titles take the body numbers 0 to 15 in theatreArticles. Inserting or moving a
 * category or title renumbers what follows it, which changes the pictures and recordings there.
 */
export const theatreShows: Category[] = [
  {
    id: 212,
    name: '少儿剧场',
    titles: [
      '儿童剧《小河马的星星》暑期展演',
      '童话剧《雁栖山的小松鼠》开票',
      '少儿戏曲专场《小小梨园》',
      '亲子音乐剧《月亮船》展演',
      '木偶剧《孙悟空三打白骨精》进剧场',
      '儿童剧《会飞的书包》首演',
    ],
  },
  {
    id: 204,
    name: '戏曲展演',
    titles: [
      '黄梅戏《溪桥月》全本展演',
      '澄川花鼓戏《雁栖渡》经典重演',
      '京剧名段荟萃专场',
      '越剧《青岚记》青年版展演',
      '昆曲《牡丹亭》折子戏专场',
      '地方戏曲新人新作展演周',
      '豫剧《花木兰》惠民专场',
    ],
  },
  { id: 209, name: '话剧展演', titles: ['原创话剧《鹤汀灯塔》展演', '小剧场话剧《雨夜来客》', '话剧《老街》致敬专场'] },
]

/**
 * Body numbers run on from the shows, so the first news title is number 16 and carries VIDEO. One
 * more show would make it 17, without a recording, and shift the rest as well.
 */
export const theatreNews: Category[] = [
  {
    id: 311,
    name: '幕后故事',
    titles: [
      '一台新戏的灯光是怎样设计出来的',
      '走进曜澄剧场化妆间',
      '舞美师的“魔法箱”',
      '一位检场人的三十年',
      '戏服里的针脚与讲究',
      '排练厅里的一百个日夜',
    ],
  },
  {
    id: 303,
    name: '剧场动态',
    titles: [
      '曜澄剧场夏季演出季正式开票',
      '曜澄剧场完成舞台机械升级改造',
      '剧场推出“学生看戏”半价场',
      '曜澄剧场开放日活动圆满举行',
      '剧场艺术教育基地挂牌',
      '曜澄剧场获评省级文明剧场',
      '剧场周边公共停车场启用',
      '“戏曲进校园”巡演收官',
    ],
  },
  { id: 307, name: '演出预告', titles: ['下周演出：黄梅戏《溪桥月》', '本月末：交响音乐会《澜嵩山河》'] },
]

/**
 * Only the family 'show' gets the performance text; any other value gets the news text. The number
 * n settles the rest: 0 carries VIDEO, 1 nothing, 2 CLIP, 3 nothing, and 4 starts the round again.
 */
const theatreBody = (title: string, n: number, family: string) => {
  const parts = [
    P(
      `${title}。${family === 'show' ? '本场演出由澜嵩省戏剧家协会与曜澄剧场联合主办，演员阵容整齐，唱腔与身段俱佳，现场观众掌声不断。' : '近日，曜澄剧场围绕演出服务、艺术普及和剧场建设推出多项举措，受到观众欢迎。'}`,
    ),
    IMG(STAGE(n), '剧场现场'),
    P('剧场方面介绍，演出季期间将持续推出惠民票、学生票和线上直播，让更多群众走进剧场、爱上舞台艺术。'),
  ]
  // Every other article carries a recording; the detail screens lift it into the app's player.
  if (n % 2 === 0)
    parts.push(
      `<p><video controls="controls" src="${n % 4 === 0 ? VIDEO : CLIP}" poster="${n % 4 === 0 ? VIDEO : CLIP}"></video></p>`,
    )
  // Added after the optional recording, so the ticket note closes every body whether or not there
  // is a video.
  parts.push(P('购票及演出信息请关注澈墨坊“曜澄剧场”栏目，或拨打剧场服务热线咨询。'))
  return parts.join('\n')
}

/**
 * Two counters are in play. The outer n runs over all titles of both families and drives the body,
 * while i restarts in each category and is what the result returns as n. The second title of
 * category 204 has outer n = 7 and i = 1: its list picture is STAGE(8), stage-3, its body shows
 * STAGE(7), stage-2, there is no recording, and the returned n is 1.
 */
export function theatreArticles(): { tid: number; title: string; img: string; body: string; n: number }[] {
  const out: { tid: number; title: string; img: string; body: string; n: number }[] = []
  let n = 0
  // The const assertion keeps each pair a tuple. Without it, family and cats would both have the
  // union type of string and category list, and the loop below would not type-check.
  for (const [family, cats] of [
    ['show', theatreShows],
    ['news', theatreNews],
  ] as const) {
    for (const c of cats) {
      c.titles.forEach((title, i) => {
        out.push({ tid: c.id, title, img: STAGE(n + i), body: theatreBody(title, n, family), n: i })
        // Raised only after the push, because both the picture and the body above need the number
        // of the current title.
        n += 1
      })
    }
  }
  return out
}

// --- 云艺生活 themes ------------------------------------------------------------------------
// Theme ids in the order the map is sent; every theme holds lessons (60) and broadcast works (58).

export const cloudThemes: { id: number; name: string }[] = [
  { id: 409, name: '书画摄影' },
  { id: 402, name: '音乐舞蹈' },
  { id: 411, name: '民间艺术' },
  { id: 405, name: '戏曲曲艺' },
]

/** Articles added to the two lists, by list and theme. */
export const cloudArticles: Record<60 | 58, Record<number, string[]>> = {
  60: {
    402: [
      '公益课堂：葫芦丝入门十课',
      '公益课堂：广场舞基本步伐',
      '公益课堂：古筝指法练习',
      '公益课堂：儿童舞蹈律动',
      '公益课堂：少儿钢琴启蒙',
    ],
    405: ['公益课堂：京剧脸谱小知识', '公益课堂：快板书入门'],
    409: ['公益课堂：国画梅花画法', '公益课堂：硬笔书法起步'],
    411: ['公益课堂：中国结编法', '公益课堂：泥塑小动物'],
  },
  58: {
    402: [
      '作品展播：女声独唱《溪岭晨歌》',
      '作品展播：群舞《采茶忙》',
      '作品展播：二胡独奏《澄川夜月》',
      '作品展播：童声合唱《雁归》',
    ],
    405: ['作品展播：越剧《青岚记》选段'],
    409: ['作品展播：书法创作视频《千字文》', '作品展播：摄影作品集《家山》'],
    411: ['作品展播：剪纸动画《年兽》', '作品展播：皮影戏《鹬蚌相争》'],
  },
}

/** The theme of each article that existed before themes: by a word of its title. */
export function themeOfTitle(title: string): number {
  // The first match wins, so the order of the tests is part of the rule: a title with both 画 and 戏
  // gets 409. The pattern names 楷书 and 书法 because a bare 书 would also catch 快板书, which has to
  // reach the next test and get 405.
  if (/楷书|水彩|书法|摄影|照片|画/.test(title)) return 409
  if (/戏|快板|评书|曲艺/.test(title)) return 405
  if (/剪纸|竹编|刺绣/.test(title)) return 411
  // What no pattern catches counts as music and dance, for example “公益课堂：少儿合唱发声练习”. A new kind of
  // title lands here too until a word for it is added above.
  return 402
}

/**
 * The opening sentence drops the title's prefix up to the first full-width colon, so “公益课堂：国画梅花画法”
 * starts as “国画梅花画法”; a title without a colon stays whole. The video comes with n = 0, 3, 6 and so
 * on. Otherwise its slot is an empty string, which the filter removes so that the join leaves no
 * blank line.
 */
export const cloudBody = (title: string, n: number) =>
  [
    P(`${title.replace(/^[^：]+：/, '')}。本期内容由澜嵩省文艺家协会会员录制，面向广大群众免费开放，欢迎跟学与分享。`),
    IMG(ART(n), title),
    n % 3 === 0 ? `<video controls="controls" src="${LECTURE_VIDEO}"></video>` : '',
    P('课后可将练习作品上传至澈墨坊“互动社区”，老师将择优点评。'),
  ]
    .filter(Boolean)
    .join('\n')

// --- Exhibition hall ---------------------------------------------------------------------

export const activityCategories: Category[] = [
  { id: 7, name: '书法展览', titles: ['“墨韵澜嵩”书法篆刻作品展', '青年书法家邀请展开幕', '“翰墨传家”家风家训书法展'] },
  {
    id: 3,
    name: '美术展览',
    titles: [
      '“山河新韵”中国画精品展',
      '澜嵩当代油画作品展',
      '“水墨江南”小品画展',
      '版画艺术三十年回顾展',
      '青少年美术作品联展',
      '“丹青颂”工笔画邀请展',
    ],
  },
  {
    id: 12,
    name: '公共教育',
    titles: ['策展人导览周', '“馆长带你看展”直播', '周末亲子美育工作坊', '非遗手作体验日', '视障观众触摸导览'],
  },
]

export const previewCategories: Category[] = [
  {
    id: 15,
    name: '线上预告',
    titles: [
      '数字展厅“云上丹青”即将上线',
      '线上展“岑陌记忆”老照片展预告',
      '“指尖非遗”线上展播预告',
      '云看展：“光影澜嵩”摄影展',
    ],
  },
  {
    id: 6,
    name: '即将开幕',
    titles: [
      '“百年澜嵩”文献图片展',
      '澜嵩陶艺作品展',
      '“溪山行旅”山水画展',
      '当代工艺美术精品展',
      '“笔墨新声”青年美术双年展',
      '澜嵩民间刺绣艺术展',
      '“海岛之光”鹤汀摄影展',
    ],
  },
  { id: 10, name: '巡回展览', titles: ['“山河新韵”巡展走进临溪', '书法精品巡展青岚站'] },
]

/**
 * The preview flag changes only the first sentence; the rest follows from n. For n = 3 the picture
 * is expo-4, the hall is 1, and the video is CLIP with its own still as poster, while n = 6 takes
 * VIDEO. Since the hall and the video both depend on n % 3, the items with a video are those in
 * hall 1.
 */
export const exhibitionBody = (title: string, n: number, preview: boolean) =>
  [
    P(
      `${title}${preview ? '将于近期在曜澄展馆举办。' : '正在曜澄展馆展出。'}展览汇集省内外艺术家的代表作品，分为“溯源”“新境”“共生”三个单元。`,
    ),
    IMG(EXPO(n), '展览现场'),
    P(`展览地点：曜澄展馆${(n % 3) + 1}号展厅；开放时间：每周二至周日 9:00—17:00（16:30 停止入馆），周一闭馆。`),
    // Every third item carries its video, shown in the body as it is.
    n % 3 === 0
      ? `<p><video controls="controls" width="100%" src="${n % 2 ? CLIP : VIDEO}" poster="${n % 2 ? 'static/reading/clip2.jpg' : 'static/video/sample.jpg'}"></video></p>`
      : '',
    P('展览免费向公众开放，团体参观请提前三天预约。'),
  ]
    .filter(Boolean)
    .join('\n')

// --- Digital exhibitions -----------------------------------------------------------------

export interface DigitalExhibition {
  /**
   * Groups the exhibitions by kind: in the list below, 1 holds paintings and prints, 2 calligraphy
   * and seals, 3 photography, 4 folk crafts and 5 mixed art. These numbers are separate from the
   * keys of ART_FORMS, where 1 is 戏剧.
   */
  form: number
  name: string
  /** Works: title, artist, category, time of creation, technique, size. */
  works: [string, string, string, string, string, string][]
}

/**
 * Builds the work tuples in the field order of DigitalExhibition. At most n titles are used, and a
 * shorter list is not padded. Artists repeat in turn, so their list must not be empty. The years
 * step by three within 2018 to 2024: works 0 to 3 get 2018, 2021, 2024 and 2020, and work 7 is
 * back at 2018. The cast is needed because the array would otherwise be inferred as string[].
 */
const works = (
  n: number,
  kind: string,
  technique: string,
  artists: string[],
  titles: string[],
  size: (i: number) => string,
) =>
  titles
    .slice(0, n)
    .map(
      (t, i) =>
        [t, artists[i % artists.length], kind, `${2018 + ((i * 3) % 7)}年`, technique, size(i)] as [
          string,
          string,
          string,
          string,
          string,
          string,
        ],
    )

/**
 * These lists, like works and paintSize, must stay above digitalExhibitions, which calls works
 * with them while the module loads. Their order matters too: exhibitions take slices to begin with
 * a different artist, so a name inserted at the front changes who made what.
 */
const PAINTERS = ['林砚秋', '苏晚亭', '陈墨川', '周半溪', '许青禾', '顾一帆', '沈听雨']
const CALLIGRAPHERS = ['赵砚田', '钱石庵', '孙竹溪', '李守拙', '吴觉非']
const PHOTOGRAPHERS = ['何远', '郑小满', '冯海川', '韩知秋']
const FOLK = ['王巧云', '刘春娥', '杨守艺']
/**
 * Holds nine titles, while the exhibition that uses it asks works for eight, so the last one does
 * not appear.
 */
const LANDSCAPES = [
  '溪山清远',
  '云渡晓色',
  '青岚秋意',
  '澄江春晓',
  '雁栖暮雪',
  '鹤汀烟雨',
  '柳泽渔歌',
  '临溪夏山',
  '松风图',
]
/**
 * Three widths and two heights combine into a cycle of six: 68×136, 102×96, 136×136, 68×96,
 * 102×136 and 136×96.
 */
const paintSize = (i: number) => `${68 + (i % 3) * 34}×${136 - (i % 2) * 40}cm`

export const digitalExhibitions: DigitalExhibition[] = [
  {
    form: 1,
    name: '“山河新韵”中国画精品展',
    works: works(8, '中国画', '纸本水墨设色', PAINTERS, LANDSCAPES, paintSize),
  },
  {
    form: 1,
    name: '澜嵩当代油画作品展',
    works: works(
      4,
      '油画',
      '布面油画',
      PAINTERS.slice(2),
      ['鹤汀晨曦', '老街', '丰收', '渔港'],
      (i) => `${80 + i * 10}×${60 + i * 10}cm`,
    ),
  },
  {
    form: 1,
    name: '工笔花鸟小品展',
    works: works(
      5,
      '中国画',
      '绢本工笔重彩',
      PAINTERS.slice(1),
      ['春和', '牡丹双禽', '秋塘', '梅雀', '荷风'],
      () => '50×50cm',
    ),
  },
  {
    form: 1,
    name: '版画艺术三十年',
    works: works(3, '版画', '黑白木刻', PAINTERS.slice(3), ['山村', '渡口', '春耕'], () => '45×60cm'),
  },
  {
    form: 1,
    name: '青少年美术作品联展',
    works: works(
      6,
      '儿童画',
      '纸本水彩',
      ['小雨', '乐乐', '安安', '朵朵'],
      ['我的学校', '海边', '外婆家', '春天', '小狗', '梦想'],
      () => '39×54cm',
    ),
  },
  {
    form: 1,
    name: '“水墨江南”小品画展',
    works: works(2, '中国画', '纸本水墨', PAINTERS, ['江南雨', '小桥'], () => '34×34cm'),
  },
  {
    form: 2,
    name: '“墨韵澜嵩”书法篆刻作品展',
    works: works(
      7,
      '书法',
      '纸本行书',
      CALLIGRAPHERS,
      ['溪山帖', '兰亭序节临', '千字文', '心经', '岳阳楼记', '前赤壁赋', '陋室铭'],
      (i) => `${180 - i * 10}×48cm`,
    ),
  },
  {
    form: 2,
    name: '青年书法家邀请展',
    works: works(
      4,
      '书法',
      '纸本楷书',
      CALLIGRAPHERS.slice(1),
      ['出师表', '滕王阁序', '爱莲说', '归去来兮辞'],
      () => '138×34cm',
    ),
  },
  {
    form: 2,
    name: '“方寸之间”篆刻展',
    works: works(3, '篆刻', '青田石', CALLIGRAPHERS, ['澜嵩印记', '长乐', '山高水长'], () => '3×3cm'),
  },
  {
    form: 2,
    name: '家风家训书法展',
    works: works(
      5,
      '书法',
      '纸本隶书',
      CALLIGRAPHERS,
      ['勤俭持家', '厚德载物', '耕读传家', '和为贵', '宁静致远'],
      () => '68×68cm',
    ),
  },
  {
    form: 3,
    name: '“光影澜嵩”摄影艺术展',
    works: works(
      6,
      '摄影',
      '数码摄影',
      PHOTOGRAPHERS,
      ['柳泽渔火', '云海', '归途', '晨练', '老茶馆', '雪后'],
      () => '60×90cm',
    ),
  },
  {
    form: 3,
    name: '“家山”乡村纪实摄影展',
    works: works(4, '摄影', '胶片摄影', PHOTOGRAPHERS, ['晒秋', '赶集', '村小', '打谷'], () => '50×75cm'),
  },
  {
    form: 3,
    name: '“海岛之光”鹤汀摄影展',
    works: works(3, '摄影', '数码摄影', PHOTOGRAPHERS.slice(1), ['灯塔', '渔港晨曦', '守岛人'], () => '60×90cm'),
  },
  {
    form: 4,
    name: '“指尖非遗”民间工艺展',
    works: works(
      6,
      '民间工艺',
      '剪纸',
      FOLK,
      ['百鸟朝凤', '年年有余', '喜上眉梢', '十二生肖', '花开富贵', '春牛图'],
      () => '45×45cm',
    ),
  },
  {
    form: 4,
    name: '澜嵩民间刺绣艺术展',
    works: works(3, '刺绣', '苏绣针法', FOLK, ['青岚山色', '锦鲤', '花鸟屏'], () => '60×40cm'),
  },
  {
    form: 5,
    name: '“百年澜嵩”综合艺术展',
    works: works(
      5,
      '综合材料',
      '综合材料',
      [...PAINTERS.slice(0, 2), ...FOLK.slice(0, 1)],
      ['记忆', '织', '城', '光', '山水间'],
      () => '100×100cm',
    ),
  },
]

// --- Resource library --------------------------------------------------------------------

/** The category of the representative artists; their biographies are articles. */
export const ARTIST_CATEGORY = 170

/** Art forms of the library, by the number the strip sends (there is no 3). */
export const ART_FORMS: Record<number, string> = {
  1: '戏剧',
  2: '影视',
  4: '音乐',
  5: '舞蹈',
  6: '美术',
  7: '摄影',
  8: '书法',
  9: '曲艺',
  10: '杂技',
  11: '民间文艺',
  12: '文艺评论',
}

/** Representative artists by art form: name and a line on their work. 戏剧, the first form, runs over two pages. */
export const artists: Record<number, [string, string][]> = {
  1: [
    ['许慕岚', '黄梅戏表演艺术家，工青衣，代表剧目《溪桥月》'],
    ['沈鹤年', '澄川花鼓戏老生，省级非遗代表性传承人'],
    ['梁秋韵', '越剧小生，唱腔清丽婉转'],
    ['周砚章', '剧作家，创作现代戏二十余部'],
    ['韩素蘅', '京剧程派青衣，长期从事戏曲教育'],
    ['陆知远', '话剧导演，曜澄剧场艺术总监'],
    ['唐雪棠', '儿童剧编剧，作品多次获全国奖项'],
    ['方承业', '戏曲音乐设计，擅长地方戏唱腔改革'],
  ],
  2: [
    ['程朗', '纪录片导演，代表作《澜嵩江》'],
    ['白露', '影视演员，主演多部乡村题材电视剧'],
    ['叶行舟', '电影摄影师'],
  ],
  4: [
    ['温如歌', '女高音歌唱家，澜嵩民歌整理者'],
    ['贺清源', '作曲家，代表作交响诗《澜嵩山河》'],
    ['蔡知音', '二胡演奏家'],
    ['欧阳霁', '合唱指挥'],
  ],
  5: [
    ['舒云', '民族舞蹈家，代表作《云渡》'],
    ['夏若溪', '舞蹈编导'],
    ['杭青', '芭蕾舞演员'],
  ],
  6: [
    ['林砚秋', '中国画家，擅山水'],
    ['苏晚亭', '工笔花鸟画家'],
    ['陈墨川', '油画家'],
    ['周半溪', '版画家'],
  ],
  7: [
    ['何远', '纪实摄影家'],
    ['冯海川', '风光摄影家'],
    ['郑小满', '人像摄影家'],
  ],
  8: [
    ['赵砚田', '书法家，擅行草'],
    ['钱石庵', '篆刻家'],
    ['孙竹溪', '书法家，擅楷书'],
  ],
  9: [
    ['宋铁嘴', '澄川评书表演艺术家'],
    ['乐天', '相声演员'],
    ['黎小凤', '大鼓书传承人'],
  ],
  10: [
    ['龙飞', '杂技演员，代表节目《顶碗》'],
    ['燕子', '杂技编导'],
  ],
  11: [
    ['王巧云', '剪纸艺术家，省级非遗传承人'],
    ['刘春娥', '刺绣艺术家'],
    ['杨守艺', '木版年画传承人'],
  ],
  12: [
    ['顾一言', '文艺评论家，省文艺评论家协会主席'],
    ['纪青', '青年评论家'],
  ],
}

/**
 * The form is put straight into the sentence, so it has to be the word from ART_FORMS and not its
 * number. The name and line are the two halves of an entry in artists, and line needs no full stop
 * because one follows it here. Portraits repeat after eight values of n.
 */
export const artistBio = (name: string, line: string, form: string, n: number) =>
  [
    IMG(PORTRAIT(n), name),
    P(
      `${name}，${line}。澜嵩省${form}界代表性艺术家，长期扎根基层，深入生活，创作了一批思想性、艺术性、观赏性相统一的优秀作品。`,
    ),
    '<h3>艺术经历</h3>',
    P(
      `自幼学艺，师从省内名家，后入澜嵩艺术学院深造。从艺四十余年来，先后获澜嵩文学艺术奖、全国性专业奖项等荣誉，多次带队赴基层演出、讲学。`,
    ),
    '<h3>艺术主张</h3>',
    P('“艺术要从生活中来，到人民中去。”在教学中重视基本功，在创作中强调守正创新，培养了一批青年骨干。'),
  ].join('\n')

/** Representative works by art form: title; the 戏剧 list runs over two pages. */
export const libraryWorks: Record<number, string[]> = {
  1: [
    '黄梅戏《溪桥月》',
    '花鼓戏《雁栖渡》',
    '越剧《青岚记》',
    '话剧《鹤汀灯塔》',
    '儿童剧《会飞的书包》',
    '京剧《澄江渡》',
    '昆曲《雁归来》',
    '现代戏《山村教师》',
  ],
  2: ['纪录片《澜嵩江》', '电视剧《溪岭人家》', '微电影《回乡》'],
  4: ['交响诗《澜嵩山河》', '民歌《溪岭晨歌》', '二胡曲《澄川夜月》', '合唱《雁归》'],
  5: ['舞蹈《云渡》', '群舞《采茶忙》', '独舞《鹤》'],
  6: ['中国画《溪山清远》', '工笔《春和》', '油画《鹤汀晨曦》', '版画《渡口》'],
  7: ['摄影《柳泽渔火》', '组照《家山》', '摄影《云海》'],
  8: ['行书《溪山帖》', '篆刻《澜嵩印记》', '楷书《出师表》'],
  9: ['评书《澄川传奇》', '相声《新邻居》', '大鼓书《长河》'],
  10: ['杂技《顶碗》', '杂技《空竹》'],
  11: ['剪纸《百鸟朝凤》', '刺绣《青岚山色》', '木版年画《春牛图》'],
  12: ['评论集《澜嵩文艺观察》', '论文《地方戏曲的当代传播》'],
}

/** The first 戏剧 work carries a video and a recording of its aria; a few others one of them. */
export function workBody(title: string, form: string, n: number): string {
  // The picture, and the media chosen below, depend on n alone; form only supplies a word for the
  // text.
  const parts = [
    P(
      `${title}是澜嵩省${form}领域的代表性作品，已收入澜嵩省文艺资源库。作品立足地方文化，展现了鲜明的时代风貌与地域特色。`,
    ),
    IMG(ART(n), title),
  ]
  // This text speaks of a scene and an aria, and form is not checked, so n = 0 has to be reserved
  // for the first 戏剧 work. Counting from 0 again in each form would give a dance or a photograph
  // the same stage recording.
  if (n === 0) {
    parts.push(P('下面是该剧第三场《月下》的舞台录像。'))
    parts.push(`<video controls="controls" src="${CLIP}" poster="${CLIP}"></video>`)
    parts.push(P('该场主题唱段以古琴伴奏，录音如下。'))
    parts.push(`<p><audio src="${AUDIO}"></audio></p>`)
    parts.push(P('该剧自首演以来已演出三百余场，并多次赴省外交流演出。'))
  } else if (n % 5 === 2) {
    // Reached with n = 2, 7, 12 and so on.
    parts.push(`<video controls="controls" src="${VIDEO}" poster="${VIDEO}"></video>`)
  } else if (n % 5 === 4) {
    // Reached with n = 4, 9, 14 and so on; the remaining numbers get a picture and text only.
    parts.push(`<p><audio src="${AUDIO}"></audio></p>`)
  }
  parts.push(P('作品档案：创作单位、首演（发表）时间及获奖情况详见资源库馆藏目录。'))
  return parts.join('\n')
}
