/*
 * Ties short page keys to full page paths, so that a navigation call names a key and the compiler
 * checks the address. `satisfies` holds each value against the page table's route type without
 * widening it, and `as const` keeps the exact text, so `nPage.order` has the type
 * '/pages/order/order' and not just string. Keys are plain strings and are not checked against the
 * table, nor is a page without an entry reported. The leading "/" matters to users of the map: the
 * session-end code cuts it off with `slice(1)` before comparing with a page's `route`, and puts it
 * back to relaunch a tab page.
 */
import type { PageRoute } from '../page-table'

/** A registered page's path as navigation takes it, with the leading "/". */
export type PagePath = `/${PageRoute}`
/** A page's path, with a query or without. */
export type PageUrl = PagePath | `${PagePath}?${string}`

/** Page paths by short key; screens use these instead of writing paths. */
export const nPage = {
  index: '/pages/index/index',
  order: '/pages/order/order',
  mi: '/pages/mi/mi',
  technician: '/pages/technician/technician',
  phoneLogin: '/pages/login-phone/login-phone',
  login: '/pages/login/login',
  accountAgreement: '/pages/account-agreement/account-agreement',
  accountPrivacy: '/pages/account-privacy/account-privacy',
  location: '/pages/location/location',
  editLocation: '/pages/edit-location/edit-location',
  payment: '/pages/payment/payment',
  coupons: '/pages/coupons/coupons',
  credentials: '/pages/credentials/credentials',
  customer: '/pages/customer/customer',
  orderDetails: '/pages/order-details/order-details',
  complaintFeedback: '/pages/complaint-feedback/complaint-feedback',
  cancelReason: '/pages/cancel-reason/cancel-reason',
  refundApplication: '/pages/refund-application/refund-application',
  tecRecruitment: '/pages/tec-recruitment/tec-recruitment',
  evaluation: '/pages/evaluation/evaluation',
  closeAccount: '/pages/close-account/close-account',
  changeMoble: '/pages/change-mobile/change-mobile',
  cancelAccounts: '/pages/cancel-accounts/cancel-accounts',
  systemSettings: '/pages/system-settings/system-settings',
  feedBack: '/pages/feed-back/feed-back',
  accountsSecurity: '/pages/accounts-security/accounts-security',
  teacher: '/pages/teacher/teacher',
  aboutUs: '/pages/about-us/about-us',
  comboDetails: '/pages/combo-details/combo-details',
  rechargeRecord: '/pages/recharge-record/recharge-record',
  expenseCalendar: '/pages/expense-calendar/expense-calendar',
  refundRecord: '/pages/refund-record/refund-record',
  collectList: '/pages/collect-list/collect-list',
  complaintsStatus: '/pages/complaints-status/complaints-status',
  customerNew: '/pages/customer-new/customer-new',
  writeOffAgreement: '/pages/writeOff-agreement/writeOff-agreement',
  popup: '/pages/popup/popup',
  popupPicker: '/pages/popup-picker/popup-picker',
  popupTech: '/pages/popup-tech/popup-tech',
  popupPayment: '/pages/popup-payment/popup-payment',
  addbell: '/pages/addbell/addbell',
  sign: '/pages/sign/sign',
  settle: '/pages/settle/settle',
  my: '/pages/my/my',
  invite: '/pages/invite/invite',
  qrCode: '/pages/qrCode/qrCode',
  myTeam: '/pages/myTeam/myTeam',
  team: '/pages/team/team',
  txRecords: '/pages/txRecords/txRecords',
  withdrawal: '/pages/withdrawal/withdrawal',
  consumption: '/pages/consumption/consumption',
  editCard: '/pages/edit-card/edit-card',
} as const satisfies Record<string, PagePath>

/**
 * Holds the success code, despite the name. `request` resolves with whatever answer arrives and
 * does not look at its code, so a resolved call alone does not mean the backend agreed.
 */
export const ERROR_CODE = { SUCCESS: 200 } as const
