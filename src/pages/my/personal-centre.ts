/**
 * What the two personal pages share: who is signed in, the user record and its refresh, the hot
 * technicians near the customer with their card actions, and the way into pages that need an
 * account.
 */
import { computed, ref } from 'vue'
import { device, navigateTo } from '@/platform'
import type { TechnicianRecord } from '@/components/technician-item/technician'
import { useLikeToggle, useOpenProfile, useOpenProjectSheet, usePosition } from '@/components/technician-item/tech-actions'
import { ask, recordsOf, toastFailure, type Failure } from '@/utils/answer'
import { getCurrentUser, getTechPage } from '@/utils/api'
import { nPage, type PageUrl } from '@/utils/page-paths'
import { getToken, getUserInfo, readUserRecord, setUserInfo, USER_INFO_KEY, type UserRecord } from '@/utils/session'
import { oneAtATime } from '@/composables/tap-guard'

/** A page reached from the personal pages, and whether a signed-out customer is sent to sign in instead. */
export interface Destination {
  path: PageUrl
  needsSignIn: boolean
}

/** Where a tap goes: the sign-in page stands in for a page that needs an account. */
function destinationFor(to: Destination, signedIn: boolean): string {
  return to.needsSignIn && !signedIn ? nPage.login : to.path
}

/** "0" for a missing count, "***" while signed out. */
export function countText(count: number | undefined, signedIn: boolean): string {
  if (!signedIn) return '***'
  return typeof count === 'number' && Number.isFinite(count) ? String(count) : '0'
}

export const FAVOURITES: Destination = { path: nPage.collectList, needsSignIn: true }
export const COUPONS: Destination = { path: `${nPage.coupons}?isOrder=0`, needsSignIn: true }

export function usePersonalCentre() {
  /** Read once per page life: sign-in and sign-out relaunch the stack, so this page starts afresh. */
  const token = ref('')
  const userInfo = ref<UserRecord>({})
  const dataList = ref<TechnicianRecord[]>([])
  /** The fresh user record is on its way. */
  const userAsking = ref(false)
  /** Why the hot technicians never came; while none have, it stands in their place. */
  const hotFailure = ref<Failure | null>(null)
  /** From asking the position until the answer of the list. */
  const hotAsking = ref(false)
  /** A list has arrived, so an empty one is the backend's word. */
  const hotLoaded = ref(false)
  const { longitude, latitude, city, failure: positionFailure, know: knowPosition } = usePosition({ inPlace: true })

  const onCollection = useLikeToggle()
  const onShowInfo = useOpenProfile()
  const openProjectSheet = useOpenProjectSheet()
  const onBook = (record: TechnicianRecord) => openProjectSheet(record, record.id)

  function readToken(): void {
    token.value = getToken()
  }

  async function loadHotTechnicians(): Promise<void> {
    hotAsking.value = true
    if (!(await knowPosition())) {
      hotAsking.value = false
      return
    }
    const answer = await ask(
      getTechPage({ city: city.value, longitude: longitude.value, latitude: latitude.value, isTop: 1, pageNum: 1, pageSize: 10 }),
    )
    hotAsking.value = false
    if (answer.kind === 'ok') {
      dataList.value = recordsOf<TechnicianRecord>(answer.data?.list)
      hotLoaded.value = true
      hotFailure.value = null
    } else if (hotLoaded.value || answer.kind === 'signedOut') {
      toastFailure(answer)
    } else {
      hotFailure.value = answer
    }
  }

  async function refreshUser(): Promise<void> {
    userAsking.value = true
    const answer = await ask(getCurrentUser({}))
    userAsking.value = false
    if (answer.kind !== 'ok') {
      toastFailure(answer)
      return
    }
    userInfo.value = readUserRecord(answer.data)
    setUserInfo(answer.data)
  }

  /**
   * A record without a balance is a sign-in's first copy: the full one comes from the backend.
   * Until it does, the stored copy stands in, so a slow answer never shows a signed-in customer
   * the signed-out header.
   */
  function showUser(): void {
    if (!token.value) {
      userInfo.value = {}
      return
    }
    const stale = !userInfo.value.balance
    if (device.storage.get(USER_INFO_KEY)) userInfo.value = getUserInfo()
    if (stale) void refreshUser()
  }

  /** Signed in with no record to show yet: the header and counts wait rather than read as signed out. */
  const userPending = computed(() => Boolean(token.value) && userAsking.value && Object.keys(userInfo.value).length === 0)

  const go = oneAtATime(async (url: string) => {
    await navigateTo({ url })
  })
  const open = (to: Destination) => go(destinationFor(to, Boolean(token.value)))

  /** The two count tiles ask for a nickname rather than a token, as the record is what they show. */
  const openTile = (to: Destination) => {
    if (!userPending.value) void go(destinationFor(to, Boolean(userInfo.value.username)))
  }

  const openLoginIfSignedOut = () => {
    if (!token.value) void go(nPage.login)
  }

  return {
    token,
    userInfo,
    dataList,
    userPending,
    hotFailure,
    hotAsking,
    hotLoaded,
    positionFailure,
    readToken,
    loadHotTechnicians,
    refreshUser,
    showUser,
    open,
    openTile,
    openLoginIfSignedOut,
    onCollection,
    onShowInfo,
    onBook,
  }
}
