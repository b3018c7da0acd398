/**
 * WeChat on the device. Sign-in asks WeChat for an authorisation code only; the backend turns
 * the code into an account. Later features add their WeChat operations (sharing) to this service.
 */

/** What a sign-in attempt ended with. */
export type WechatAuthorization =
  /** WeChat granted the sign-in: `code` is handed to the backend unchanged. */
  | { type: 'ok'; code: string }
  /** Refused, cancelled or failing: `message` is a text for the customer. */
  | { type: 'failed'; message: string }

export interface WechatService {
  /** WeChat is installed (Android package "com.tencent.mm", iOS URL scheme "weixin://"). */
  isInstalled(): boolean
  /** Asks the customer through WeChat to sign in; never rejects. */
  authorize(): Promise<WechatAuthorization>
}

declare module './services' {
  interface Services {
    wechat: WechatService
  }
}
