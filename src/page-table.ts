/**
 * The app's pages and tab bar as plain data, so that the build can read them too (it preloads
 * the chunk of the page an address opens) without loading any page.
 */
import type { TabBarConfig, TitleBar } from './platform/registry'

/**
 * The five bars are shared objects, so changing one here changes the bar of each row that names
 * it.
 */
const blue: TitleBar = { kind: 'native', color: 'blue', back: true }
/**
 * For pages whose bar offers no way back: the sign-in page, the order tab and `pages/mi/mi`.
 */
const blueNoBack: TitleBar = { kind: 'native', color: 'blue', back: false }
const white: TitleBar = { kind: 'native', color: 'white', back: true }
/**
 * Carries no colour and no back setting, since the page draws its own bar. A row using it may
 * still give a title, as the technician row does.
 */
const drawnByPage: TitleBar = { kind: 'page' }
/**
 * No bar does not imply see-through: the popup rows add `transparent` to it, while `pages/my/my`
 * and `pages/team/team` use it without.
 */
const none: TitleBar = { kind: 'none' }

/**
 * Each row of the table is checked against this by `satisfies`, so a misspelt field or a wrong
 * value fails type checking while the literal paths are kept for `PageRoute`.
 */
export interface Row {
  /**
   * May be missing, as in the entry page's row, so a reader of the table must handle undefined.
   */
  title?: string
  /**
   * Left out where a page does not ask for it; being a tab does not bring it, as the order tab's
   * row has none.
   */
  pullDown?: boolean
  /**
   * The one required field: a new page has to choose its bar, even if that choice is `none`.
   */
  bar: TitleBar
  /** false: the page does not scroll. */
  scroll?: boolean
  /**
   * Set by the four popup rows alone, each together with the `none` bar.
   */
  transparent?: boolean
}

// In registry order; the first is the entry page.
const rows = [
  ['pages/index/index', { pullDown: true, bar: drawnByPage }],
  ['pages/login/login', { bar: blueNoBack }],
  ['pages/technician/technician', { title: '理疗师', pullDown: true, bar: drawnByPage }],
  ['pages/order/order', { title: 'Dunmo订单', bar: blueNoBack }],
  ['pages/mi/mi', { pullDown: true, bar: blueNoBack }],
  ['pages/login-phone/login-phone', { title: '绑定手机号', bar: white, scroll: false }],
  ['pages/account-privacy/account-privacy', { title: '隐私政策', bar: blue }],
  ['pages/account-agreement/account-agreement', { title: '软件许可协议', bar: blue }],
  ['pages/payment/payment', { title: '订单支付', bar: white }],
  ['pages/location/location', { title: '地址管理', bar: blue }],
  ['pages/edit-location/edit-location', { title: '添加地址', bar: blue }],
  ['pages/coupons/coupons', { title: '优惠卷', bar: white }],
  ['pages/credentials/credentials', { title: '资格证书', bar: white, scroll: false }],
  ['pages/customer/customer', { title: 'Kelvara客服', bar: white }],
  ['pages/order-details/order-details', { title: '订单详情', pullDown: true, bar: white }],
  ['pages/cancel-reason/cancel-reason', { title: '取消原因', bar: blue }],
  ['pages/complaint-feedback/complaint-feedback', { title: '投诉反馈', bar: blue }],
  ['pages/evaluation/evaluation', { title: '评价', bar: blue }],
  ['pages/recharge-record/recharge-record', { title: '充值记录', pullDown: true, bar: blue }],
  ['pages/expense-calendar/expense-calendar', { title: '消费记录', pullDown: true, bar: blue }],
  ['pages/refund-record/refund-record', { title: '退款记录', pullDown: true, bar: blue }],
  ['pages/refund-application/refund-application', { title: '退款申请', bar: blue }],
  ['pages/tec-recruitment/tec-recruitment', { title: '技师招募', bar: white }],
  ['pages/feed-back/feed-back', { title: '意见反馈', bar: blue }],
  ['pages/system-settings/system-settings', { title: '系统设置', bar: blue }],
  ['pages/accounts-security/accounts-security', { title: '账号与安全', bar: blue }],
  ['pages/change-mobile/change-mobile', { title: '更换手机号', bar: blue, scroll: false }],
  ['pages/close-account/close-account', { title: '注销账号', bar: blue }],
  ['pages/cancel-accounts/cancel-accounts', { title: '注销账号', bar: blue }],
  ['pages/teacher/teacher', { title: '选择技师', bar: drawnByPage }],
  ['pages/about-us/about-us', { title: '关于我们', bar: blue }],
  ['pages/combo-details/combo-details', { title: '项目详情', bar: drawnByPage }],
  ['pages/collect-list/collect-list', { title: '收藏列表', bar: drawnByPage }],
  ['pages/complaints-status/complaints-status', { title: '投诉管理', pullDown: true, bar: blue }],
  ['pages/customer-new/customer-new', { title: 'Dunmo客服', bar: white }],
  ['pages/writeOff-agreement/writeOff-agreement', { title: '注销协议', bar: blue }],
  ['pages/popup/popup', { bar: none, transparent: true }],
  ['pages/popup-picker/popup-picker', { bar: none, transparent: true }],
  ['pages/popup-tech/popup-tech', { bar: none, transparent: true }],
  ['pages/popup-payment/popup-payment', { bar: none, transparent: true }],
  ['pages/addbell/addbell', { title: '加钟', bar: drawnByPage }],
  ['pages/sign/sign', { title: '签字', bar: white }],
  ['pages/settle/settle', { title: '入驻', bar: white }],
  ['pages/my/my', { bar: none }],
  ['pages/invite/invite', { title: '邀请好友', bar: white }],
  ['pages/qrCode/qrCode', { title: '生成二维码', bar: white }],
  ['pages/myTeam/myTeam', { bar: none }],
  ['pages/team/team', { bar: none }],
  ['pages/txRecords/txRecords', { title: '提现记录', bar: none }],
  ['pages/withdrawal/withdrawal', { bar: none }],
  ['pages/consumption/consumption', { bar: none }],
  ['pages/edit-card/edit-card', { title: '银行卡', bar: white }],
] as const satisfies readonly (readonly [path: string, row: Row])[]

/** A registered page's route, "pages/x/x": a path outside the table is a type error. */
export type PageRoute = (typeof rows)[number][0]

/**
 * The same array under a wider type. In `rows` each entry has its own literal type, so reading
 * `pullDown` from an arbitrary entry would not compile where that entry lacks it; as `Row` it
 * reads as undefined. The path stays a `PageRoute`, and the order is kept, so the first entry is
 * still the entry page.
 */
export const pageRows: readonly (readonly [path: PageRoute, row: Row])[] = rows

/**
 * Each `pagePath` here repeats a path from the table, so renaming a tab's page means changing both
 * places. The tab's `text` is separate from the row's title: the order tab reads "订单" while its
 * title is "Dunmo订单". The first tab is also the entry page.
 */
export const tabBar: TabBarConfig = {
  color: '#666666',
  selectedColor: '#1D8FEB',
  backgroundColor: '#ffffff',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/images/icon/icon_0.png', selectedIconPath: 'static/images/icon/icon_1.png' },
    { pagePath: 'pages/technician/technician', text: '理疗师', iconPath: 'static/images/icon/icon_2.png', selectedIconPath: 'static/images/icon/icon_3.png' },
    { pagePath: 'pages/order/order', text: '订单', iconPath: 'static/images/icon/icon_5.png', selectedIconPath: 'static/images/icon/icon_4.png' },
    { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/images/icon/icon_6.png', selectedIconPath: 'static/images/icon/icon_7.png' },
  ],
}
