import { onUnmounted } from 'vue'
import type { OrderChange } from '../../contract/orders'
import { ask } from '../utils/answer'
import { getOrderChanges } from '../utils/api'
import { getToken } from '../utils/session'
import { isOrderChanges } from '../rules/order-notice'

/**
 * The least time from one ask for order changes to the next. The backend holds an ask until an
 * order moves (or its hold time ends), so asks follow each other as fast as moves do, but never
 * faster than this: a backend that answers at once (one that does not hold) is asked this often.
 */
export const WATCH_GAP_MS = 1500
/** After an ask that got no answer (no network, the backend away). */
export const WATCH_RETRY_MS = 5000

type Listener = (change: OrderChange) => void

const listeners = new Set<Listener>()
let timer: ReturnType<typeof setTimeout> | undefined
let watching = false
/**
 * Each time watching starts is a round of its own; an ask still on its way from an earlier round
 * (held by the backend while the app was away) neither holds up nor times the asks of this one.
 */
let round = 0
/** The round whose ask is on its way: the next is timed from its answer, so a round's asks never overlap. */
let inFlightRound = -1
/** Where the feed stood at the last answer, and whose session it was. */
let cursor: number | undefined
let cursorToken = ''
/** A token the backend refused: no ask goes with it (a sign-in stores another). */
let refusedToken = ''

/** Calls `listener` with each move of one of the customer's orders until the returned function is called. */
export function onOrderChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** `onOrderChange` for the life of the calling component. */
export function useOrderChange(listener: Listener): void {
  onUnmounted(onOrderChange(listener))
}

/**
 * The app is in the foreground: follow the customer's orders. Asks only while signed in. A
 * session that has no cursor yet learns it at once, so that a move made while the first screen
 * loads is told too; that ask is never held, and the first held ask waits a gap after it, so
 * that the start-up's own calls have the network to themselves.
 */
export function watchOrders(): void {
  if (watching) return
  watching = true
  round++
  next(cursor === undefined ? 0 : WATCH_GAP_MS)
}

/**
 * The app went to the background (or is taken down): no new ask until `watchOrders`. An ask
 * the backend is holding ends with its hold; its answer is read, and nothing follows it.
 */
export function stopWatchingOrders(): void {
  watching = false
  clearTimeout(timer)
  timer = undefined
}

function next(delay: number): void {
  if (watching && timer === undefined && inFlightRound !== round) timer = setTimeout(() => void poll(), Math.max(0, delay))
}

async function poll(): Promise<void> {
  timer = undefined
  const token = getToken()
  if (token !== cursorToken) {
    cursor = undefined
    cursorToken = token
  }
  if (token === '' || token === refusedToken) {
    // Signed out: nothing is sent; the look at the stored token costs no network.
    next(WATCH_GAP_MS)
    return
  }
  const mine = round
  const sentWith = cursor
  const startedAt = Date.now()
  inFlightRound = mine
  const answer = await ask(getOrderChanges(sentWith === undefined ? { wait: 1 } : { cursor: sentWith, wait: 1 }))
  if (inFlightRound === mine) inFlightRound = -1
  // An answer for a session that has ended since tells of another customer's orders, and one
  // for a cursor already gone past was told by another ask.
  if (getToken() === token && cursor === sentWith && answer.kind === 'ok' && isOrderChanges(answer.data)) {
    cursor = answer.data.cursor
    // Only a cursor that went on brings news; the first answer only says where the feed stands.
    const news = sentWith !== undefined && cursor > sentWith ? answer.data.changes : []
    for (const change of news) for (const listener of [...listeners]) listener(change)
  }
  if (answer.kind === 'signedOut') refusedToken = token
  if (mine !== round) return
  if (answer.kind === 'unanswered') next(WATCH_RETRY_MS)
  else next(WATCH_GAP_MS - (Date.now() - startedAt))
}
