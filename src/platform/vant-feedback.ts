// Vant's toast and dialog with their styles, loaded on first use so that the first screen
// does not carry them (and the icon font their styles bring).
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
export type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
