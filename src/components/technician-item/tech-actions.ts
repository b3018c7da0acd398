/**
 * What the pages showing technician cards do with the card's events. The card itself stays
 * presentational; these run in the page's setup (they use the store and the page stack).
 */
import { ref } from 'vue'
import { device, navigateTo } from '@/platform'
import { useStore } from '@/store'
import { ask, recordsOf } from '@/utils/answer'
import { getProjectList, likeTech } from '@/utils/api'
import { oneAtATime } from '@/composables/tap-guard'
import { nPage } from '@/utils/page-paths'
import { sheetProjects, type ProjectRecord } from '../service-item/project'
import type { TechnicianRecord } from './technician'
import { countOrZero } from './card-texts'

export type LikeAnswer =
  /** The backend toggled the like. */
  | { type: 'ok' }
  /** The backend answered but did not toggle; `message` is its text. */
  | { type: 'refused'; message: string }
  /** The session was refused; the customer has been told already. */
  | { type: 'signedOut' }
  /** No answer arrived; `message` says so. */
  | { type: 'failed'; message: string }

export async function askLike(techId: TechnicianRecord['id']): Promise<LikeAnswer> {
  // A card without its technician goes out blank, which the backend answers as an unknown technician.
  const answer = await ask(likeTech({ techId: techId ?? '' }))
  if (answer.kind === 'ok') return { type: 'ok' }
  if (answer.kind === 'refused') return { type: 'refused', message: answer.msg }
  if (answer.kind === 'signedOut') return { type: 'signedOut' }
  return { type: 'failed', message: answer.msg }
}

/** The like toasts hold the screen for a moment so that a second tap does not undo the first. */
export function likeToast(title: string): void {
  device.ui.toast({ title, duration: 2500, mask: true })
}

/**
 * Liking from a card: the heart and count change at once; if the backend does not confirm, they
 * go back and the customer is told, so the heart never claims a like that was not stored.
 * A second tap on the same card while its call is out is ignored.
 */
export function useLikeToggle(): (event: { item: TechnicianRecord; myCollection: 0 | 1 }) => Promise<void> {
  const pending = new WeakSet<TechnicianRecord>()
  return async ({ item, myCollection }) => {
    if (pending.has(item)) return
    pending.add(item)
    const before = { isLike: item.isLike, likeCount: item.likeCount }
    item.isLike = myCollection
    item.likeCount = countOrZero(item.likeCount) + (myCollection ? 1 : -1)
    const answer = await askLike(item.id)
    pending.delete(item)
    if (answer.type === 'ok') {
      likeToast(myCollection ? '已收藏' : '已取消')
      return
    }
    item.isLike = before.isLike
    item.likeCount = before.likeCount
    if (answer.type !== 'signedOut') device.ui.toast({ title: answer.message, duration: 2000 })
  }
}

/** The profile popup reads the technician from the store. */
export function useOpenProfile(): (record: TechnicianRecord) => Promise<void> {
  const store = useStore()
  return oneAtATime(async (record) => {
    await store.dispatch('TECH/setTechReview', record)
    await navigateTo({ url: nPage.popupTech })
  })
}

/**
 * "立即预约" on a card where no project is chosen yet: the technician's projects go to the
 * project sheet. A failed ask reuses the last list of the same technician, never another
 * technician's projects.
 */
export function useOpenProjectSheet(): (record: TechnicianRecord, techId: TechnicianRecord['id']) => Promise<void> {
  const store = useStore()
  let known: ProjectRecord[] = []
  let knownOf: TechnicianRecord['id'] = undefined
  return oneAtATime(async (record, techId) => {
    const answer = await ask(getProjectList({ techId }))
    // Otherwise the sheet opens with what this page already knows of the technician.
    if (answer.kind === 'ok' && Array.isArray(answer.data)) {
      known = recordsOf<ProjectRecord>(answer.data)
      knownOf = techId
    }
    // Fresh copies: the sheet changes quantities on what it is given.
    const comboList = knownOf === techId ? sheetProjects(known) : []
    await store.dispatch('TECH/setPaymentCombo', { tecInfo: record, comboList })
    await navigateTo({ url: nPage.popupPayment })
  })
}

/**
 * The customer's position, asked once and kept; a failed ask is asked again next time. The city
 * fills in only while none is set, so a city the customer chose wins. `failure` holds why the last
 * ask failed: a page that says so in its list's place takes `inPlace`, others have it toasted.
 */
export function usePosition({ inPlace = false }: { inPlace?: boolean } = {}) {
  const longitude = ref<number | null>(null)
  const latitude = ref<number | null>(null)
  const city = ref('')
  const failure = ref<string | null>(null)

  async function know(): Promise<boolean> {
    if (longitude.value !== null && latitude.value !== null) return true
    const position = await device.location.getLocation()
    if (position.type === 'failed') {
      failure.value = position.message
      if (!inPlace) device.ui.toast({ title: position.message, duration: 2000 })
      return false
    }
    failure.value = null
    longitude.value = position.longitude
    latitude.value = position.latitude
    if (!city.value) city.value = position.city
    return true
  }

  return { longitude, latitude, city, failure, know }
}

/**
 * What a list of nearby technicians says in its place while the position is missing: why, that
 * the list needs it, and how to allow it before trying again.
 */
export function positionNeededText(reason: string, { cityChoice = false }: { cityChoice?: boolean } = {}): string {
  const how = `${reason}。查找附近的理疗师需要您的位置：请打开手机定位，并在系统或浏览器设置中允许本应用使用位置信息，然后点击重试。`
  return cityChoice ? `${how}也可点击上方的城市，查看该城市的理疗师。` : how
}
