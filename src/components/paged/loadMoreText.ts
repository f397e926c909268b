/**
 * Picks a list footer's text by paging status and by the language that a browser language tag maps
 * to.
 */
const TEXTS = {
  'zh-Hans': { more: '上拉显示更多', loading: '正在加载...', nomore: '没有更多数据了' },
  'zh-Hant': { more: '上拉顯示更多', loading: '正在加載...', nomore: '沒有更多數據了' },
  en: { more: 'Pull up to show more', loading: 'loading...', nomore: 'No more data' },
} as const

export type FooterLanguage = keyof typeof TEXTS

/** zh-TW, zh-HK, zh-MO and zh-Hant read traditional; other Chinese simplified; the rest English. */
export function footerLanguage(lang = typeof navigator === 'undefined' ? 'zh-CN' : navigator.language): FooterLanguage {
  // An empty tag ends up as English; lower-casing lets zh-TW match -tw.
  const l = String(lang || '').toLowerCase()
  if (!l.startsWith('zh')) return 'en'
  return /hant|-tw|-hk|-mo/.test(l) ? 'zh-Hant' : 'zh-Hans'
}

export function loadMoreText(status: 'more' | 'loading' | 'nomore', lang?: string): string {
  // Without lang, footerLanguage falls back to its own default.
  return TEXTS[footerLanguage(lang)][status]
}
