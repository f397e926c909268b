// Device facilities a page can reach from a phone browser. Each group is a module of its own,
// so that a screen's code carries only those it calls (home needs none of them to draw).
export {
  chooseImage,
  chooseVideo,
  getImageInfo,
  previewImage,
  type ChosenImages,
  type ChosenVideo,
  type SourceType,
} from './device/pickers'
export { getSystemInfo, lockOrientation, type SystemInfo } from './device/system'
export { windowHeight } from './device/window'
export { isQuit, quitApp } from './device/quit'

/** Blurs the focused field, which closes the soft keyboard. */
export function hideKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body) active.blur()
}
