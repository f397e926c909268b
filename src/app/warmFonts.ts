/** The app's face, as `--font` in global.css names it (the stylesheet is not in when this runs). */
export const APP_FONT = "'PingFang SC', 'Noto Sans CJK SC', sans-serif"

/**
 * Lays out a few hidden characters in the app's face, regular and bold, and takes them away. The
 * first text a page lays out in a CJK face pays for opening the face (tens of ms on a cold start);
 * done here, in a task of its own while the app's code is still on its way, that no longer holds
 * up the first screen's frame.
 */
export function warmFonts(): void {
  const el = document.createElement('span')
  el.setAttribute('aria-hidden', 'true')
  el.style.cssText = `position:absolute;visibility:hidden;font-family:${APP_FONT}`
  const bold = document.createElement('b')
  bold.textContent = '文艺'
  el.append('澈墨坊', bold)
  document.documentElement.appendChild(el)
  void el.offsetWidth
  el.remove()
}
