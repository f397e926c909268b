/** The lecture hall's art forms, in strip order; `fid` is sent as `themeid` (there is no 3). */
export const ART_FORMS: readonly { name: string; fid: number }[] = [
  { name: '戏剧', fid: 1 },
  { name: '影视', fid: 2 },
  { name: '音乐', fid: 4 },
  { name: '舞蹈', fid: 5 },
  { name: '美术', fid: 6 },
  { name: '摄影', fid: 7 },
  { name: '书法', fid: 8 },
  { name: '曲艺', fid: 9 },
  { name: '杂技', fid: 10 },
  { name: '民艺', fid: 11 },
  { name: '文评', fid: 12 },
  { name: '其他', fid: 13 },
]
