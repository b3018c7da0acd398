import { device, getCurrentPages, reLaunch } from '../platform'
import { SESSION_EXPIRED_TEXT, onSessionRefused } from './answer'
import { nPage } from './page-paths'
import { clearSession, isSignedIn } from './session'

/**
 * Pages that a signed-out customer uses as they are. A refused session leaves them in place, with
 * whatever was typed or chosen on them; every other page was made for the session (or read it
 * when it was made) and is made afresh.
 */
const USABLE_SIGNED_OUT = new Set(
  [
    nPage.index,
    nPage.technician,
    nPage.teacher,
    nPage.comboDetails,
    nPage.popupTech,
    nPage.credentials,
    nPage.login,
    nPage.phoneLogin,
    nPage.accountAgreement,
    nPage.accountPrivacy,
    nPage.aboutUs,
    nPage.tecRecruitment,
    nPage.customer,
    nPage.customerNew,
  ].map((path) => path.slice(1)),
)

/**
 * Pages that were up when a session was dropped while the customer stayed on a page that works
 * signed out: they still show the session, and the next refusal one of them meets remakes the
 * screens. Tab pages are kept alive between visits, so they count too.
 */
let stale: WeakSet<object> | null = null

/**
 * The backend no longer accepts the stored token: forget the session, say so once (however many
 * calls it refused), and remake the screens so that each shows its signed-out form. A tab page
 * comes back afresh; any other page needs a session, so the customer lands on the sign-in page,
 * as a cold start without a token does.
 */
function endRefusedSession(): void {
  const pages = getCurrentPages()
  if (isSignedIn()) {
    clearSession()
    device.ui.toast({ title: SESSION_EXPIRED_TEXT, duration: 2000 })
    stale = new WeakSet(pages.map((page) => page.$page))
  }
  // Otherwise the call went without a token: a page made signed out shows its own form.
  const top = pages.at(-1)
  if (!stale || !top || USABLE_SIGNED_OUT.has(top.route)) return
  if (!top.$page.isTab && !stale.has(top.$page)) return
  stale = null
  void reLaunch({ url: top.$page.isTab ? `/${top.route}` : nPage.login })
}

/** Start-up: refused sessions end here from now on. */
export function watchSession(): void {
  stale = null
  onSessionRefused(endRefusedSession)
}
