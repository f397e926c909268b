import type { Database } from 'better-sqlite3'

// Lectures by art form (themeid; there is no form 3). 戏剧, the form the list opens with,
// and 美术 run over two pages; 音乐 fills exactly one page; the others are shorter.
const lectures: Record<number, string[]> = {
  1: [
    '澜嵩花鼓戏的唱腔与表演程式',
    '从剧本到舞台：现代戏创作的三个关口',
    '戏曲身段基本功入门',
    '名家谈《雁栖渡》的角色塑造',
    '小剧场戏剧的空间与观众',
    '地方戏曲的传承与青年演员培养',
    '戏曲锣鼓经常识十讲（上）',
  ],
  2: ['纪录片的选题与田野调查', '短视频时代的影像叙事'],
  4: [
    '澜嵩民歌的采集与整理',
    '合唱指挥的呼吸与手势',
    '民族器乐合奏的声部平衡',
    '少儿声乐训练中的常见误区',
    '音乐剧创作漫谈',
  ],
  5: ['民族民间舞蹈的素材提炼', '群众广场舞的编创方法', '芭蕾基训与身体控制'],
  6: [
    '山水画的笔墨与写生',
    '工笔花鸟的设色步骤',
    '版画创作中的黑白关系',
    '油画风景写生的色彩观察',
    '美术馆公共教育怎样做',
    '青年美术家如何走进生活',
  ],
  7: ['乡村题材纪实摄影的拍摄伦理', '风光摄影的光线选择'],
  8: [
    '楷书笔法十二讲：起笔与收笔',
    '行草的章法与气韵',
    '篆刻入门：印稿设计',
    '临帖与创作的关系',
    '小学书法课怎样上',
    '书法作品的装裱常识',
  ],
  9: ['澄川评书的说表艺术', '相声创作中的“包袱”结构'],
  10: ['杂技节目编排与安全保障'],
  11: ['岑陌剪纸的纹样与寓意', '木版年画的刻印工序', '竹编技艺的现代设计转化'],
  12: ['文艺评论怎样写出真问题', '网络文艺评论的边界与担当'],
  13: ['公共文化空间的艺术普及', '文艺志愿服务的组织经验'],
}

const intro = (title: string) =>
  `<p>本期文联大讲堂邀请省内专家主讲“${title}”。讲座面向广大文艺爱好者与基层文艺工作者，结合作品实例讲解方法与要点，欢迎在评论区交流学习心得。</p>`

function body(title: string, n: number): string {
  const img = `static/halls/lecture-${(n % 8) + 1}.jpg`
  const poster = `static/halls/poster-${(n % 2) + 1}.jpg`
  const parts = [
    intro(title),
    `<p><img src="${img}" alt="讲座现场"></p>`,
    '<h3>一、讲座导读</h3><p>主讲人从自身多年的创作与教学经验出发，梳理了这一领域的基本概念与发展脉络，并回答了听众关心的几个问题。</p>',
  ]
  // Most lectures carry their recording; some carry two parts, a few none.
  if (n % 4 !== 3) parts.push(`<video src="static/halls/lecture.mp4" poster="${poster}" controls="controls"></video>`)
  parts.push(
    '<h3>二、要点回顾</h3><p>一是扎根生活，从身边的人和事中寻找题材；二是重视基本功，在临摹与练习中打牢基础；三是勇于创新，在传承中形成自己的艺术语言。</p>',
  )
  if (n % 4 === 1) {
    parts.push(
      `<video src="static/halls/replay.mp4" poster="static/halls/poster-${((n + 1) % 2) + 1}.jpg" controls="controls"></video>`,
    )
    parts.push('<p>以上为讲座下半场的实录。讲义与延伸阅读书目请在“文艺资源库”中查阅。</p>')
  }
  return parts.join('\n')
}

export function seed(db: Database): void {
  const insert = db.prepare('INSERT INTO lectures (themeid, title, img, content, send_time) VALUES (?, ?, ?, ?, ?)')
  let n = 0
  for (const [theme, titles] of Object.entries(lectures)) {
    titles.forEach((title, i) => {
      // Newest first in each list: later entries are older.
      const day = new Date(Date.UTC(2025, 5, 28 - i * 9 - Number(theme)))
      const time = `${day.toISOString().slice(0, 10)} ${String(9 + (i % 8)).padStart(2, '0')}:30`
      insert.run(Number(theme), title, `static/halls/lecture-${(n % 8) + 1}.jpg`, body(title, n), time)
      n += 1
    })
  }
}
