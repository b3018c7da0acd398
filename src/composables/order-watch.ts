import { onUnmounted } from 'vue'
import type { OrderChange } from '../../contract/orders'
import { ask } from '../utils/answer'
import { getOrderChanges } from '../utils/api'
import { getToken } from '../utils/session'
import { isOrderChanges } from '../rules/order-notice'

/**
 * How often the app asks what moved on the customer's orders. A move shows within this time and
 * one answer's way; while nothing moves, each ask is one small signed POST and its empty answer.
 */
export const WATCH_EVERY_MS = 1500

type Listener = (change: OrderChange) => void

const listeners = new Set<Listener>()
let timer: ReturnType<typeof setTimeout> | undefined
let watching = false
/** An ask is on its way: the next is timed from its answer, so asks never overlap. */
let inFlight = false
/** Where the feed stood at the last answer, and whose session it was. */
let cursor: number | undefined
let cursorToken = ''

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
 * The app is in the foreground: ask now and then. The first ask waits one period, so that it
 * never goes before the first screen's own calls. Asks only while signed in; a new session
 * starts watching from where its feed stands.
 */
export function watchOrders(): void {
  if (watching) return
  watching = true
  next()
}

/** The app went to the background (or is taken down): no more asks until `watchOrders`. */
export function stopWatchingOrders(): void {
  watching = false
  clearTimeout(timer)
  timer = undefined
}

function next(delay = WATCH_EVERY_MS): void {
  if (watching && timer === undefined && !inFlight) timer = setTimeout(() => void poll(), delay)
}

async function poll(): Promise<void> {
  timer = undefined
  const token = getToken()
  if (token !== cursorToken) {
    cursor = undefined
    cursorToken = token
  }
  if (token === '') {
    // Signed out: nothing is sent; the check of the stored token costs no network.
    next()
    return
  }
  inFlight = true
  const answer = await ask(getOrderChanges(cursor === undefined ? {} : { cursor })).finally(() => (inFlight = false))
  // An answer for a session that has ended since tells of another customer's orders.
  if (getToken() === token && answer.kind === 'ok' && isOrderChanges(answer.data)) {
    const before = cursor
    cursor = answer.data.cursor
    // Only a cursor that went on brings news; the first answer only says where the feed stands.
    const news = before !== undefined && cursor > before ? answer.data.changes : []
    for (const change of news) for (const listener of [...listeners]) listener(change)
    // The answer may have held only the first part of what happened: ask for the rest at once.
    if (news.length > 0) return next(0)
  }
  next()
}
