/** Travel modes of a booking: 1 taxi ("滴滴/出租"), 2 bus or metro ("公交/地铁"). */
export type TripWay = 1 | 2

export const TAXI: TripWay = 1
export const BUS: TripWay = 2

export function isTripWay(value: unknown): value is TripWay {
  return value === TAXI || value === BUS
}

const START_PRICE_CENTS = 1400
const CENTS_PER_KM = 260

/** The distance in kilometres as the customer reads it, two decimals ("5.27"). */
export function tripKmText(metres: number): string {
  return (metres / 1000).toFixed(2)
}

/** Started kilometres, counted on the two-decimal text the customer sees. */
function startedKm(metres: number): number {
  return Math.ceil(Number(tripKmText(metres)))
}

/**
 * Taxi fare in cents, there and back: 14 yuan start and 2.6 yuan per started kilometre each way.
 * 3004 m (3.00 km) is 3 kilometres and 3006 m (3.01 km) is 4.
 */
export function taxiFareCents(metres: number): number {
  return 2 * (START_PRICE_CENTS + CENTS_PER_KM * startedKm(metres))
}

/** Taxi fare in yuan. Not rounded to cents: the fare travels to the backend as computed. */
export function taxiFare(metres: number): number {
  return 2 * (START_PRICE_CENTS / 100 + (CENTS_PER_KM / 100) * startedKm(metres))
}

/** What the trip costs the customer: buses and the metro are free for them. */
export function tripFareCents(way: TripWay, metres: number): number {
  return way === BUS ? 0 : taxiFareCents(metres)
}

export function taxiDescription(metres: number): string {
  return `全程共${tripKmText(metres)}km出租出行，起步14元，每公里2.6元，需支付往返费用`
}

export const NO_BUS_IN_EVENING = '晚上含七点到早上八点不可选择公交/地铁'

/**
 * Buses and the metro do not run for our technicians from 19:00 to 08:00. `time` is "HH:mm";
 * an empty time counts as hour 0, so bus is refused until a daytime hour is shown.
 */
export function isEveningTime(time: string): boolean {
  const hour = time === '' ? 0 : Number(time.split(':')[0])
  return hour < 8 || hour >= 19
}
