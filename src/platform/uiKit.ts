// The kit's toasts and dialogs with their styles, in a file of their own: the
// start-up script does without them (see ui.ts).
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
export type { ToastWrapperInstance } from 'vant'
