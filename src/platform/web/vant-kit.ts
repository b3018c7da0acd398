// Vant's toast and dialog with their styles. Loaded on first use through `withVant`, so that the
// start-up carries neither them nor the icon font they bring.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './toast.css'

export { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant'
