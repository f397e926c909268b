// Article bodies of the small channels (theory reviews, arts history, the two public-benefit
// lists, notices): written as the channel's own editors would, several paragraphs each, with a
// picture where the channel's list shows pictures. Generated from the title, date and position,
// so every article reads differently.

const P = (text: string, indent = true) => (indent ? `<p style="text-indent:2em;">${text}</p>` : `<p>${text}</p>`)
/**
 * A heading is a bold paragraph without the indent, not an h element, so code that counts or
 * styles p elements meets it too.
 */
const H = (text: string) => `<p><strong>${text}</strong></p>`
/**
 * Gives two paragraphs, the picture and its caption, with the caption doubling as the alt text.
 */
const IMG = (src: string, caption: string) =>
  `<p style="text-align:center;"><img style="width:100%;border-radius:4px;" src="${src}" alt="${caption}"></p>` +
  `<p style="text-align:center;font-size:14px;">${caption}</p>`
const OL = (items: string[]) => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`

/**
 * Cuts through the first full-width colon only, so 'A：B：C' becomes 'B：C'. A title without one
 * comes back whole. The lesson and broadcast writers use the result as their table key.
 */
const after = (title: string) => title.replace(/^[^：]+：/, '')
/**
 * Wraps round the list, so position 8 in a list of six gives index 2. It needs a non-empty list
 * and a whole n of zero or more; otherwise the result is undefined.
 */
const pick = <T>(list: T[], n: number) => list[n % list.length]

/** '2025-06-10 09:30' as 2025年6月10日, `days` later. */
function dateText(time: string, days = 0): string {
  // Only the first ten characters count, read as midnight UTC and printed with the UTC getters, so
  // the host's time zone cannot move the day and every day is exactly 86400000 ms. For example,
  // '2025-12-20' with 20 days gives 2026年1月9日.
  const d = new Date(Date.parse(time.slice(0, 10) + 'T00:00:00Z') + days * 86400000)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

export interface ArticleSeed {
  title: string
  /**
   * Must start with YYYY-MM-DD; anything else makes dateText print NaN.
   */
  time: string
  /**
   * Used by the history, lesson and broadcast bodies; the theory and notice bodies show no
   * picture.
   */
  img: string
  /** Position within its channel. */
  i: number
}

// ---- theory reviews: an editor's note, three argued sections, a conclusion ----

const theorySections: [string, string][] = [
  [
    '回到生活现场',
    '好的作品从来不是在书斋里想出来的。近年来一批引起关注的作品，几乎都来自创作者长时间的蹲点与体验：他们住进村子、跟着渔船出海、在车间里一待就是几个月。生活的质感进入了作品，人物才立得起来，细节才经得起推敲。',
  ],
  [
    '在传统中寻找新的表达',
    '传统不是需要供奉的旧物，而是可以不断汲取的源泉。对程式、笔墨、曲牌的尊重，与对当代经验的敏感并不矛盾；真正的困难在于，如何让古老的形式容纳今天的情感，而不是把今天的内容硬塞进旧的框子里。',
  ],
  [
    '传播方式改变了什么',
    '短视频、直播与社交平台让作品抵达观众的速度前所未有地快，也让注意力前所未有地稀缺。创作者不必迎合算法，但有必要理解新的观看习惯：开头是否抓人、节奏是否清晰、情感是否真诚，都直接影响一件作品能走多远。',
  ],
  [
    '评论应当在场',
    '评论的价值在于说真话、讲道理。一味的赞誉和泛泛的批评都无助于创作。评论者要读透作品、了解创作过程，也要敢于指出问题，并提出可供讨论的标准，让评论成为创作者和观众之间可靠的桥梁。',
  ],
  [
    '基层文艺的活力',
    '在县城剧场、乡村舞台和社区活动室里，大量群众文艺团队常年活跃。他们的作品或许不够精致，却有最直接的观众反馈和最鲜活的生活气息。专业创作者从中汲取养分，往往能找到意想不到的题材与语言。',
  ],
  [
    '人才与机制',
    '文艺繁荣归根到底要靠人。青年创作者需要展示的平台、成长的时间和宽容的环境；扶持机制要从“评奖导向”转向“作品导向”，让真正用心的创作得到持续支持，而不是只在结项和评奖时被看见。',
  ],
]

function theoryBody(a: ArticleSeed): string {
  // Steps of two through six sections give three different ones: position 3 takes 3, 5 and 1. With
  // four sections the third would repeat the first. Positions six apart get the same sections in
  // the same order, so there the title tells the articles apart.
  const sections = [0, 1, 2].map((k) => pick(theorySections, a.i + k * 2))
  // The closing line takes its year from the first four characters of the date text, and its issue
  // number cycles from 1 to 6, so position 7 gives issue 2.
  return [
    P(
      `编者按：本文为“澜嵩文艺评论”专栏文章。作者围绕“${a.title}”这一话题，结合本省近年的创作实践展开论述，供读者参考讨论。`,
      false,
    ),
    P(
      `${a.title}，是近年来文艺界持续关注的话题。讨论它，不只是为了给现象下一个判断，更是为了弄清：在变化的时代里，创作如何守住根本、又如何打开新的局面。`,
    ),
    ...sections.flatMap(([head, text], k) => [H(`${['一', '二', '三'][k]}、${head}`), P(text)]),
    H('结语'),
    P(
      '问题的答案不在某一种方法，而在创作者对生活与艺术的双重诚实。只有把根扎在人民中间，把目光投向时代深处，作品才能既有温度，也有分量。',
    ),
    P(
      `（作者系省文艺评论家协会会员，本文原载《澜嵩文艺评论》${dateText(a.time).slice(0, 4)}年第${(a.i % 6) + 1}期）`,
      false,
    ),
  ].join('\n')
}

// ---- arts history: a story told in order, with an old picture ----

const historyDetails: Record<string, [era: string, story: string, today: string]> = {
  澄川古渡与一段戏班往事: [
    '上世纪三十年代',
    '每逢春秋两季，戏班便从澄川古渡上岸，在渡口边的空地上搭台唱戏。船工、挑夫和附近村子的百姓围坐在河滩上，一唱就是三天三夜。',
    '如今古渡已改建为滨江公园，当年搭台的位置立起了一块小小的纪念石碑。',
  ],
  临溪碑林的三次修缮: [
    '清代中叶',
    '碑林最早由地方士绅集资营建，收藏历代碑刻一百余通。此后它先后经历了三次大规模修缮，每一次都有一批工匠和学者为之奔走。',
    '今天的临溪碑林已是省级文物保护单位，每年吸引数万名书法爱好者前来观摩。',
  ],
  溪岭诗会六十年: [
    '二十世纪六十年代',
    '最初的诗会只是几位教师和工人在溪岭茶馆里的一次聚会，大家各自带来新作，轮流朗读、互相点评。没想到这一聚，就聚了六十年。',
    '溪岭诗会如今已成为全省历史最久的民间诗歌活动之一，每年秋天仍如期举行。',
  ],
  澜嵩民歌的采录者们: [
    '二十世纪五十年代',
    '一批音乐工作者背着笨重的录音设备，翻山越岭走进村寨，请老歌手一遍遍地唱，再一笔笔记成曲谱。许多濒临失传的曲调，就是这样被保存下来的。',
    '这些手稿和录音现藏于澜嵩省文艺资源库，正在进行数字化整理。',
  ],
  鹤汀渔歌的前世今生: [
    '明清时期',
    '鹤汀渔民出海时以歌为号，拉网时以歌助力，归航时以歌报喜。渔歌的节奏与号子的呼应，记录着一代代渔民与大海相处的方式。',
    '渔歌已列入省级非物质文化遗产名录，当地学校开设了渔歌兴趣课。',
  ],
  老照片里的曜澄会堂: [
    '1950年代',
    '曜澄会堂落成时是全城最高的建筑，许多重要的文艺演出和会议都在这里举行。一张张泛黄的老照片，定格了观众排队购票、演员台前谢幕的瞬间。',
    '会堂经修缮后改为曜澄剧场的一部分，老照片的复制件陈列在剧场门厅。',
  ],
}

function historyBody(a: ArticleSeed): string {
  // The lookup needs the exact full title, with no prefix removed. A retitled article gets no
  // error, just the general wording here.
  const [era, story, today] = historyDetails[a.title] ?? [
    '早年',
    '这段往事在老一辈文艺工作者中流传甚广。',
    '相关史料已收入地方文艺史志。',
  ]
  return [
    P(`“${a.title}”，是澜嵩文艺史上一段值得记取的往事。`),
    P(`故事要从${era}说起。${story}`),
    IMG(a.img, `${a.title}（资料图）`),
    P(
      '据参与整理史料的老同志回忆，那时条件艰苦，没有像样的场地和经费，但大家对艺术的热爱从未减退。很多细节，是在一次次走访中从亲历者的讲述里慢慢拼合起来的。',
    ),
    P(
      pick(
        [
          '地方志和旧报刊里留下了零星的记载：一份手写的节目单、一则简短的演出消息、几张模糊的合影，都成了今天还原那段历史的凭据。',
          '当年的亲历者大多已年过八旬。说起往事，他们记得最清楚的，往往不是名角和大场面，而是台下观众的笑声和掌声。',
          '这段历史也影响了后来的文艺生活：不少艺术家正是在那时第一次接触到舞台和笔墨，从此走上了文艺之路。',
        ],
        a.i,
      ),
    ),
    P(today),
    P('（本文据澜嵩省文联史料整理，图片由省文艺资源库提供）', false),
  ].join('\n')
}

// ---- public-benefit lessons: what the lesson covers, step by step ----

const lessonPlans: Record<string, [teacher: string, tools: string, steps: string[], practice: string]> = {
  零基础学写楷书: [
    '省书法家协会会员周砚',
    '毛笔一支（中楷兼毫）、墨汁、毛边纸或米字格练习纸',
    [
      '执笔与坐姿：指实掌虚，腕平肘起',
      '基本笔画：横、竖、点的起笔、行笔与收笔',
      '结构入门：以“永”字为例，体会笔画之间的呼应',
    ],
    '每天临写“永”字二十遍，选出最满意的一张拍照上传。',
  ],
  水彩风景入门: [
    '省美术家协会会员林晓岚',
    '水彩颜料一套、水彩纸、圆头画笔两支、调色盘和清水',
    ['湿画法与干画法的区别', '天空与远山：一层一层地铺色', '近景的树和房屋：用留白表现光'],
    '参照课上示范，画一幅巴掌大小的风景小稿。',
  ],
  少儿合唱发声练习: [
    '省音乐家协会会员唐乐',
    '一块安静的场地，家长可准备一面镜子',
    ['站姿与呼吸：像闻花香一样吸气', '哼鸣练习：找到头腔共鸣的位置', '合唱小曲《小溪》：学会听同伴的声音'],
    '和家人一起唱一遍《小溪》，录下一段音频。',
  ],
  手机拍出好照片: [
    '省摄影家协会会员许青禾',
    '一部智能手机，拍摄前请擦干净镜头',
    ['构图：三分法和引导线', '用光：顺光、侧光和逆光的不同效果', '后期：裁剪与调色的几个小技巧'],
    '用今天学到的构图方法，在家附近拍三张照片。',
  ],
  剪纸中的对称之美: [
    '省民间文艺家协会会员吴彩霞',
    '红色彩纸若干、小剪刀一把、铅笔',
    ['对折与多次折叠：对称是怎样形成的', '基本纹样：锯齿纹、月牙纹和柳叶纹', '完整作品：剪一幅团花“福”字'],
    '剪一幅四折团花，贴在窗上拍照分享。',
  ],
  黄梅戏唱腔欣赏: [
    '省戏剧家协会会员沈晚舟',
    '无需准备，建议佩戴耳机收听',
    ['黄梅戏的来历与主要腔体', '名段赏析：平词与花腔的不同韵味', '跟唱一句：体会咬字与行腔'],
    '选一段喜欢的唱段，说说它打动你的地方。',
  ],
}

function lessonBody(a: ArticleSeed): string {
  // The table keys hold the lesson name without the channel prefix, so the prefix has to go before
  // the lookup.
  const name = after(a.title)
  // The fallback has the same four parts, so a lesson missing from the table still gets a complete
  // body.
  const [teacher, tools, steps, practice] = lessonPlans[name] ?? [
    '省级文艺家协会会员',
    '纸笔即可',
    ['基础知识', '示范讲解', '动手练习'],
    '完成课上的练习并上传作品。',
  ]
  // The tools text is stored without its final full stop, which is added below, while the practice
  // text carries its own. New entries in lessonPlans must keep to this, or the punctuation doubles
  // or goes missing.
  return [
    P(`本期公益课堂“${name}”由${teacher}主讲。课程面向零基础学员，讲解细致，跟着视频一步一步学即可。`),
    IMG(a.img, `“${name}”课程现场`),
    H('课前准备'),
    P(tools + '。'),
    H('课程内容'),
    OL(steps),
    P(
      `${pick(['老师特别提醒：', '学习小贴士：', '课堂笔记：'], a.i)}初学阶段不必追求速度，把每一个步骤做准确，比完成多少作品更重要。遇到困难可以反复回看示范部分。`,
    ),
    H('课后练习'),
    P(practice + '学员可在评论区提交练习作品，老师将择优点评。'),
    P('“云艺生活·公益课堂”每周更新，所有课程均可免费观看。', false),
  ].join('\n')
}

// ---- broadcast works: the work, how it was made, who performs it ----

const broadcastNotes: Record<string, [kind: string, troupe: string, about: string]> = {
  '舞蹈《云渡》选段': [
    '舞蹈',
    '澜嵩省歌舞剧院',
    '作品以云渡山区的云海为意象，舞者的长袖与光影交织，表现山里人走出大山、又回到家乡的情感。',
  ],
  '民乐合奏《澄江春晓》': [
    '民乐合奏',
    '澄川青年民乐团',
    '乐曲以笛子引出晨雾中的江面，琵琶和古筝相继加入，层层铺展出春日江岸的热闹景象。',
  ],
  '快板书《护林人》': [
    '曲艺',
    '雁栖市曲艺团',
    '作品讲述一位老护林员三十年守护青山的故事，语言幽默，节奏明快，笑声中见真情。',
  ],
  '黄梅戏《溪桥月》选场': ['戏曲', '省黄梅戏剧院', '选场“月下送别”是全剧情感最浓的一折，唱腔清新婉转，表演细腻动人。'],
  '合唱《澜嵩谣》': [
    '合唱',
    '澜嵩省文联合唱团',
    '歌曲取材于澜嵩民歌，混声合唱的层层推进，唱出了这片土地的山水与人情。',
  ],
  '少儿舞蹈《小溪》': ['少儿舞蹈', '溪岭市少年宫舞蹈团', '二十多名孩子化身一条条欢快的小溪，动作天真活泼，充满童趣。'],
}

function broadcastBody(a: ArticleSeed): string {
  // The keys in broadcastNotes include the art form and the 《》 marks, so only the prefix up to the
  // colon may be removed.
  const name = after(a.title)
  const [kind, troupe, about] = broadcastNotes[name] ?? ['文艺', '省内文艺团队', '作品展现了澜嵩文艺的多彩风貌。']
  // The earlier performance is dated by the year 40 days before the article, so it never falls
  // after publication: an article of 2025-01-20 names 2024, one of 2025-06-10 names 2025.
  return [
    P(`${name}是“作品展播”栏目本期推出的${kind}作品，由${troupe}创作演出。`),
    P(about),
    IMG(a.img, `${name}演出剧照`),
    H('创作手记'),
    P(
      pick(
        [
          '主创团队在采风中走访了多个村镇，许多动作和旋律直接来自当地群众的生活。排练期间，作品先后修改了七稿。',
          '为了让作品更贴近观众，主创团队在首演前组织了三场试演，根据观众反馈调整了结构和节奏。',
          '作品在保留传统韵味的同时，大胆引入了新的编排手法，让年轻观众也能感受到它的魅力。',
        ],
        a.i,
      ),
    ),
    P(`该作品曾在${dateText(a.time, -40).slice(0, 4)}年全省群众文艺汇演中获得好评，此次以高清影像完整呈现。`),
    P('欢迎观众在线观看并分享给更多朋友，也欢迎在评论区留下您的观后感。', false),
  ].join('\n')
}

// ---- notices: what is announced, the terms, whom to contact, who signs ----

function noticeItems(title: string, time: string): [string, string[]] {
  // The checks run in order and the first match wins, so a title with both 公示 and 通知 gets these
  // terms. Each branch returns a lead sentence and exactly three items, because noticeBody has
  // numerals for three only. The period shown runs nine calendar days on, such as 6月10日 to 6月19日.
  if (title.includes('公示'))
    return [
      '现予以公示，公示期为7个工作日。',
      [
        `公示时间：${dateText(time)}至${dateText(time, 9)}。`,
        '公示期间，任何单位和个人如有异议，可通过书面形式向省文联办公室反映。以单位名义反映的须加盖公章，以个人名义反映的须署真实姓名并提供联系方式。',
        '对反映的问题，省文联将按有关规定认真核实处理，并对反映人的信息予以保密。',
      ],
    ]
  if (title.includes('放假') || title.includes('通知'))
    return [
      '现将有关事项通知如下：',
      [
        '放假期间，各部门要安排好值班，保持通讯畅通，遇有重要情况及时报告。',
        '曜澄展馆、曜澄剧场节日期间照常开放，具体开放时间以场馆公告为准。',
        '节前各部门要开展安全检查，做好防火、防盗等工作。',
      ],
    ]
  if (title.includes('报告'))
    return [
      '现将本年度政府信息公开工作情况报告如下：',
      [
        '主动公开情况：全年通过门户网站和澈墨坊平台主动公开各类信息三百余条。',
        '依申请公开情况：全年受理依申请公开事项十余件，均在法定期限内答复。',
        '存在的不足与改进措施：信息更新的及时性还需加强，下一步将完善发布流程。',
      ],
    ]
  // Any other title is treated as a call for applications that closes 20 calendar days after the
  // article's date.
  return [
    '现将有关事项公告如下：',
    [
      '申请条件及材料要求详见附件，申请人应确保所提交材料真实、完整。',
      `受理时间：自公告发布之日起至${dateText(time, 20)}止，逾期不予受理。`,
      '经审核符合条件的，将另行通知后续安排；未尽事宜以正式通知为准。',
    ],
  ]
}

function noticeBody(a: ArticleSeed): string {
  const [lead, items] = noticeItems(a.title, a.time)
  // Leaves the bare subject to fit into the opening sentence: '关于元旦放假的通知' becomes '元旦放假'. 报告 is
  // not among the endings removed, so a report keeps its full name.
  const subject = a.title.replace(/^关于/, '').replace(/的?(公示|公告|通知)$/, '')
  // A report has no closing formula, and the empty array then adds no line. Other notices repeat
  // whichever of 公示 or 通知 comes first in the title, or 公告 when neither is there.
  const closing = a.title.includes('报告') ? [] : [P(`特此${a.title.match(/公示|通知/)?.[0] ?? '公告'}。`)]
  // A fourth item would be numbered 'undefined', so longer lists need more numerals here.
  return [
    P(`根据工作安排，经研究，现就${subject}有关事项予以发布。${lead}`),
    ...items.map((t, k) => P(`${['一', '二', '三'][k]}、${t}`)),
    P('咨询时间：工作日 9:00—17:00'),
    P('联系地址：澜嵩省澄川市文华路18号省文联办公室'),
    ...closing,
    '<p style="text-align:right;">澜嵩省文学艺术界联合会</p>',
    `<p style="text-align:right;">${dateText(a.time)}</p>`,
  ].join('\n')
}

/** The body writer of each small channel, by category id. */
export const channelBodies: Record<number, (a: ArticleSeed) => string> = {
  44: noticeBody,
  58: broadcastBody,
  60: lessonBody,
  98: theoryBody,
  135: historyBody,
}
