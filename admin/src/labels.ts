// The words the console shows for the server's codes.

export const CERT_KINDS: Record<string, string> = { 1: '实名认证', 2: '艺术家认证', 3: '专家认证', 4: '部门认证' }

export const REVIEW_METHODS = [
  { value: 1, label: '评选（多数通过）' },
  { value: 2, label: '投票（多数通过）' },
  { value: 3, label: '打分（平均分达到通过分）' },
]

export const REVIEW_LEVELS = [
  { value: 0, label: '无' },
  { value: 1, label: '初审' },
  { value: 2, label: '初审与复审' },
]

export const NEWS_LEVELS = [
  { value: 0, label: '无' },
  { value: 1, label: '1 级：撰写' },
  { value: 2, label: '2 级：编辑送签' },
  { value: 3, label: '3 级：签发' },
]

export const WORK_STATES: Record<string, string> = {
  review: '评审中',
  refused: '未通过',
  passed: '已通过',
  shown: '展出中',
}

export const PHASES: Record<string, { label: string; tag: 'success' | 'info' | 'warning' }> = {
  open: { label: '征集中', tag: 'success' },
  upcoming: { label: '未开始', tag: 'warning' },
  ended: { label: '已结束', tag: 'info' },
}

export const ACTIONS: Record<string, string> = {
  'certification.approve': '认证通过',
  'certification.refuse': '认证不通过',
  'member.roles': '修改会员角色',
  'call.create': '新建征集',
  'call.edit': '编辑征集',
  'call.open': '开启征集',
  'call.close': '结束征集',
  'notice.create': '发布系统通知',
  'channel.category': '设置频道栏目',
}
