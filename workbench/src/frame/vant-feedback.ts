// Vant's toast, dialog and picture preview with their styles: fetched the first time one is shown.
import { allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'

allowMultipleToast(true)

export { showConfirmDialog, showImagePreview, showToast, type ToastWrapperInstance } from 'vant'
