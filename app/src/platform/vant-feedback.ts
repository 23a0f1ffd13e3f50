// Vant's toast and dialog with their styles: fetched the first time one is shown.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast(true)

export { closeToast, showConfirmDialog, showDialog, showToast, type ToastWrapperInstance } from 'vant'
