import { ref } from 'vue'
import { device, onUnload } from '../platform/index'
import { ask, toastFailure, wasAnswered } from '../utils/answer'
import { sms } from '../utils/api'

/** Seconds before another text-message code may be asked for the same form. */
const COUNTDOWN_SECONDS = 60
const AFTER_COUNTDOWN = '重新获取'

/**
 * The send-code button of a form: asks the backend for a text-message code and counts 60 seconds
 * down on the button before the next one may be asked. The form checks the number first; the
 * countdown stops when the page closes.
 */
export function useSmsCode(startText: string) {
  const tips = ref(startText)
  const secondsLeft = ref(0)
  const sending = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined

  onUnload(stop)

  function stop() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }

  function start() {
    stop()
    secondsLeft.value = COUNTDOWN_SECONDS
    tips.value = `${secondsLeft.value}秒`
    ticker = setInterval(() => {
      secondsLeft.value -= 1
      if (secondsLeft.value > 0) {
        tips.value = `${secondsLeft.value}秒`
      } else {
        stop()
        tips.value = AFTER_COUNTDOWN
      }
    }, 1000)
  }

  /** Sends a code to `phone`, which the form has already found to be a mobile number. */
  async function send(phone: string): Promise<void> {
    if (secondsLeft.value > 0) {
      device.ui.toast({ title: '倒计时结束后再发送', duration: 2000 })
      return
    }
    if (sending.value) return
    sending.value = true
    device.ui.showLoading({ title: '正在获取验证码' })
    const answer = await ask(sms({ phone }))
    device.ui.hideLoading()
    sending.value = false
    if (answer.kind === 'ok') {
      device.ui.toast({ title: '验证码已发送', duration: 2000 })
      start()
    } else if (wasAnswered(answer)) {
      // A refused request sent nothing: saying "sent" would leave the customer waiting for nothing.
      toastFailure(answer)
    } else {
      device.ui.toast({ title: '网络异常，验证码发送失败', duration: 2000 })
    }
  }

  return { tips, sending, send }
}
