import { backendSeconds } from './china-time'
import { hasPaidUpgrade, ORDER_STATUS, type OrderRecord } from './order-status'

/** A booking as the phone's calendar keeps it. Times are instants (ms since 1970, UTC). */
export interface CalendarEntry {
  /** The same for every file of one order, so a calendar that meets it again updates the entry. */
  uid: string
  startMs: number
  endMs: number
  title: string
  location: string
  description: string
}

export const CALENDAR_FILE_TYPE = 'text/calendar'

/** How long before the service the calendar reminds the customer. */
const REMINDER = '-PT1H'

/** Paid and the service not begun: the visit still lies ahead. */
export function offersCalendar(status: number): boolean {
  return status >= ORDER_STATUS.PAID && status <= ORDER_STATUS.ARRIVED
}

const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0)

/**
 * The service's minutes as the order now stands. The backend's totals already hold the units,
 * time added and a paid upgrade; without them it is worked out from the booked project.
 */
export function serviceMinutes(order: OrderRecord): number {
  const total = whole(hasPaidUpgrade(order) ? order.upgradeTotalTime : order.totalTime)
  if (total > 0) return total
  return whole(order.projectTimeLength) * Math.max(1, whole(order.projectQuantity)) + whole(order.addedTime)
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The booking of an order for the calendar; null when its time or length cannot be read. */
export function calendarEntry(order: OrderRecord): CalendarEntry | null {
  const start = backendSeconds(order.subscribeTime)
  const minutes = serviceMinutes(order)
  if (start === null || minutes === 0) return null
  const project = text(hasPaidUpgrade(order) ? order.upgradeProjectName : order.projectName)
  const tech = text(order.techname)
  const contact = [text(order.userContact), text(order.userPhone)].filter(Boolean).join(' ')
  return {
    uid: `order-${String(order.id)}@kelvara.app`,
    startMs: start * 1000,
    endMs: (start + minutes * 60) * 1000,
    title: tech ? `${project} · 技师${tech}` : project,
    location: [text(order.userAddress), text(order.userDetailAddress)].filter(Boolean).join(' '),
    description: [`订单编号：${String(order.id)}`, `服务时长：${minutes}分钟`, contact && `联系人：${contact}`].filter(Boolean).join('\n'),
  }
}

/** 20270105T020000Z: written in UTC, so a phone in any zone shows the China time it stands for. */
function utc(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
}

/** A text value with the characters that carry meaning in the file escaped. */
function escaped(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

const octets = (codePoint: number): number => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4)

/** Lines are at most 75 octets; longer ones go on after a line break and a blank, never inside a character. */
function folded(line: string): string {
  const parts: string[] = []
  let part = ''
  let size = 0
  let room = 75
  for (const char of line) {
    const n = octets(char.codePointAt(0) ?? 0)
    if (size + n > room) {
      parts.push(part)
      part = ''
      size = 0
      // the blank that starts a continuation is one of its 75
      room = 74
    }
    part += char
    size += n
  }
  parts.push(part)
  return parts.join('\r\n ')
}

/** The calendar file of one booking, stamped at `stampMs`. */
export function icsCalendar(entry: CalendarEntry, stampMs: number): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kelvara//Customer App//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${entry.uid}`,
    `DTSTAMP:${utc(stampMs)}`,
    `DTSTART:${utc(entry.startMs)}`,
    `DTEND:${utc(entry.endMs)}`,
    `SUMMARY:${escaped(entry.title)}`,
    `LOCATION:${escaped(entry.location)}`,
    `DESCRIPTION:${escaped(entry.description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `TRIGGER:${REMINDER}`,
    `DESCRIPTION:${escaped(`${entry.title}，1小时后开始`)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(folded).join('\r\n') + '\r\n'
}

/** The file's name as the download shows it. */
export function calendarFileName(order: Pick<OrderRecord, 'id'>): string {
  return `kelvara-order-${String(order.id).replace(/[^0-9A-Za-z_-]/g, '')}.ics`
}
