/*
 * Turns order records into calendar files and reads them back with ical.js, so that the checks see
 * what a calendar program would see. In parsed(), calendarEntry picks the booking's data,
 * icsCalendar writes the text with a given stamp, and the parser's event and alarm go to the
 * checks. The zone tests change the time zone of the whole process and put it back afterwards.
 * Further tests look at the raw text, at the identity of an order, and at which orders give an
 * entry at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import ICAL from 'ical.js'
import { calendarEntry, calendarFileName, icsCalendar, offersCalendar, serviceMinutes } from '@/rules/calendar'
import type { OrderRecord } from '@/rules/order-status'

/** A paid booking as the backend hands it out: 2 × 60 minutes on 5 January 2027 at 10:00 China time. */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id: 5021,
  orderStatus: 1,
  techname: '王丽',
  projectName: '肩颈理疗',
  projectTimeLength: 60,
  projectQuantity: 2,
  totalTime: 120,
  addedTime: 0,
  upgradeIsPay: false,
  subscribeTime: '2027-01-05 10:00',
  userContact: '张三',
  userPhone: '13812345678',
  userAddress: '天津市和平区滨江道购物中心',
  userDetailAddress: '3号楼1201',
  ...fields,
})

const STAMP = Date.UTC(2027, 0, 1, 6, 30)
const HOUR = 3_600_000
/** 10:00 in China is 02:00 UTC the same day. */
const START = Date.UTC(2027, 0, 5, 2, 0)

function parsed(record: OrderRecord) {
  const entry = calendarEntry(record)
  if (!entry) throw new Error('no calendar entry for the fixture')
  const text = icsCalendar(entry, STAMP)
  const calendar = new ICAL.Component(ICAL.parse(text))
  const vevent = calendar.getFirstSubcomponent('vevent')
  if (!vevent) throw new Error('no event in the file')
  const event = new ICAL.Event(vevent)
  const alarm = vevent.getFirstSubcomponent('valarm')
  // A trigger may be a length of time relative to the event or a fixed moment. Only the first has
  // seconds to give, so a fixed one, or a missing alarm, comes out as null and fails the check for
  // −3600.
  const trigger = alarm?.getFirstPropertyValue('trigger')
  return {
    text,
    event,
    start: event.startDate.toJSDate(),
    end: event.endDate.toJSDate(),
    alarmAction: alarm?.getFirstPropertyValue('action'),
    alarmSeconds: trigger instanceof ICAL.Duration ? trigger.toSeconds() : null,
  }
}

// The phone reads the file in its own zone; the booking is China time whatever that zone is.
describe.each([
  // [zone, booked China time, the phone's wall clock at that moment]
  ['America/New_York', '2027-01-05 10:00', Date.UTC(2027, 0, 5, 2), '2027-01-04 21:00'],
  ['America/New_York', '2027-03-20 10:00', Date.UTC(2027, 2, 20, 2), '2027-03-19 22:00'], // New York on summer time
  ['Europe/Berlin', '2027-01-05 10:00', Date.UTC(2027, 0, 5, 2), '2027-01-05 03:00'],
  ['Europe/Berlin', '2027-07-01 23:30', Date.UTC(2027, 6, 1, 15, 30), '2027-07-01 17:30'],
])('a phone in %s opening a booking at %s China time', (zone, booked, instant, wallClock) => {
  let zoneBefore: string | undefined
  beforeAll(() => {
    zoneBefore = process.env.TZ
    // Node takes a new TZ into use when it is assigned, so Date works in this zone from here on.
    // The change reaches the whole process, which is why afterAll has to undo it.
    process.env.TZ = zone
  })
  afterAll(() => {
    // Assigning undefined would store the text "undefined" as the zone, so a variable that was not
    // set before has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ
    else process.env.TZ = zoneBefore
  })

  const local = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ` +
    `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`

  it('starts at that moment, shown at the phone’s own time, and ends after the service’s minutes', () => {
    // the zone really is in force for this process
    expect(new Date(Date.UTC(2027, 0, 5, 2)).getTimezoneOffset()).toBe(zone === 'Europe/Berlin' ? -60 : 300)
    const file = parsed(order({ subscribeTime: booked }))
    expect(file.start.getTime()).toBe(instant)
    // The instant is fixed and only the wall clock differs: 23:30 on 1 July in China is 15:30 UTC,
    // which Berlin, two hours ahead in summer, shows as 17:30.
    expect(local(file.start)).toBe(wallClock)
    expect(file.end.getTime() - file.start.getTime()).toBe(120 * 60_000)
  })

  it('has the address as its place, project and technician as its title, and a reminder an hour before', () => {
    const file = parsed(order({ subscribeTime: booked }))
    expect(file.event.location).toBe('天津市和平区滨江道购物中心 3号楼1201')
    expect(file.event.summary).toBe('肩颈理疗 · 技师王丽')
    expect(file.alarmAction).toBe('DISPLAY')
    expect(file.alarmSeconds).toBe(-3600)
  })
})

describe('the service’s length', () => {
  // Time added and an upgrade are already in the backend's totals (totalTime, upgradeTotalTime).
  it.each<[string, Partial<OrderRecord>, number, string]>([
    ['one unit', { projectQuantity: 1, totalTime: 60 }, 60, '肩颈理疗 · 技师王丽'],
    ['three units', { projectQuantity: 3, totalTime: 180 }, 180, '肩颈理疗 · 技师王丽'],
    ['time added, already in the total', { totalTime: 150, addedTime: 30 }, 150, '肩颈理疗 · 技师王丽'],
    [
      'a paid upgrade replaces project and length',
      { upgradeIsPay: true, upgradeProjectName: '全身推拿', upgradeTotalTime: 180 },
      180,
      '全身推拿 · 技师王丽',
    ],
    ['an upgrade not paid changes nothing', { upgradeIsPay: false, upgradeProjectName: '全身推拿', upgradeTotalTime: 180 }, 120, '肩颈理疗 · 技师王丽'],
    ['no total: units times minutes, and time added', { totalTime: undefined, projectTimeLength: 45, projectQuantity: 2, addedTime: 30 }, 120, '肩颈理疗 · 技师王丽'],
  ])('%s', (_case, fields, minutes, title) => {
    const file = parsed(order(fields))
    // The length is checked twice, by the rule itself and as it reaches the file. With no total it
    // is 2 × 45 + 30 = 120; with a total of 150 the 30 added minutes are not counted again.
    expect(serviceMinutes(order(fields))).toBe(minutes)
    expect(file.start.getTime()).toBe(START)
    expect(file.end.getTime()).toBe(START + minutes * 60_000)
    expect(file.event.summary).toBe(title)
  })
})

describe('the file as written', () => {
  it('ends every line with CRLF and keeps each within 75 octets, never inside a character', () => {
    const long = order({ userAddress: '天津市和平区滨江道购物中心南门对面的小区'.repeat(3), userDetailAddress: '3号楼1201室（请按门铃）' })
    const { text, event } = parsed(long)
    expect(text.endsWith('\r\n')).toBe(true)
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    const lines = text.split('\r\n').slice(0, -1)
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    // A line that is too long is carried on in a next line that begins with a space. Chinese
    // characters take 3 octets each in UTF-8, 180 for the repeated part of the address alone, so
    // folding must have happened here, and the address read back whole shows that no character was
    // cut.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true)
    expect(event.location).toBe(`${'天津市和平区滨江道购物中心南门对面的小区'.repeat(3)} 3号楼1201室（请按门铃）`)
  })

  // Parsers differ in how they forgive a bare comma or semicolon, so the file escapes them as written.
  it.each([
    ['comma and semicolon', '和平区,滨江道;188号', '3栋', 'LOCATION:和平区\\,滨江道\\;188号 3栋'],
    ['backslash', 'A\\B座', '201', 'LOCATION:A\\\\B座 201'],
    ['a line break typed into the detail', '滨江道188号', '3栋\n201', 'LOCATION:滨江道188号 3栋\\n201'],
  ])('a %s in the address comes back as typed', (_case, userAddress, userDetailAddress, line) => {
    const { text, event } = parsed(order({ userAddress, userDetailAddress }))
    expect(event.location).toBe(`${userAddress} ${userDetailAddress}`)
    // The line is looked up whole, so these addresses must stay short enough not to be folded.
    expect(text.split('\r\n')).toContain(line)
  })

  it('keeps one identity per order, whenever the file is made', () => {
    const entry = calendarEntry(order())!
    // A calendar program knows an event again by its uid, so the uid must come out the same when
    // only the stamp differs.
    const uid = (stamp: number) => new ICAL.Component(ICAL.parse(icsCalendar(entry, stamp))).getFirstSubcomponent('vevent')?.getFirstPropertyValue('uid')
    expect(uid(STAMP)).toBe(uid(STAMP + HOUR))
    expect(calendarEntry(order({ id: 5022 }))!.uid).not.toBe(entry.uid)
  })

  it('is named after the order', () => {
    expect(calendarFileName({ id: 5021 })).toBe('kelvara-order-5021.ics')
  })
})

describe('which bookings can go into the calendar', () => {
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
    [6, false],
    [7, false],
    [8, false],
    [9, false],
    [10, false],
    [11, false],
    [12, false],
  ])('status %i: %s', (status, offered) => expect(offersCalendar(status)).toBe(offered))

  // A day past the month's end must give no entry: plain Date arithmetic would quietly move 30
  // February 2027 to 2 March. In the last case 2 × 0 minutes leaves no length for the event.
  it.each<[string, Partial<OrderRecord>]>([
    ['no booked time', { subscribeTime: undefined }],
    ['a time that names no day', { subscribeTime: '2027-02-30 10:00' }],
    ['a time that is no time', { subscribeTime: '明天上午' }],
    ['no minutes at all', { totalTime: 0, projectTimeLength: 0 }],
  ])('none for %s', (_case, fields) => expect(calendarEntry(order(fields))).toBeNull())
})
