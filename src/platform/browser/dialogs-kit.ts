// The kit's dialog functions with their styles, loaded apart from the entry: the first page draws
// without them, and they arrive before anyone is likely to need one.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'

export { ActionSheet, closeDialog, closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
