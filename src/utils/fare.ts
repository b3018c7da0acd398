/** Travel modes of a booking: 1 taxi ("滴滴/出租"), 2 bus or metro ("公交/地铁"). */
export type TripWay = 1 | 2

export const TAXI: TripWay = 1
export const BUS: TripWay = 2

const START_PRICE = 14
const PRICE_PER_KM = 2.6

/** The distance in kilometres as the customer reads it, two decimals ("5.27"). */
export function tripKmText(metres: number): string {
  return (metres / 1000).toFixed(2)
}

/**
 * Taxi fare in yuan, there and back. Started kilometres are counted on the two-decimal text the
 * customer sees, so 3004 m (3.00 km) is 3 kilometres and 3006 m (3.01 km) is 4. Not rounded to
 * cents: the fare travels to the backend as computed.
 */
export function taxiFare(metres: number): number {
  const km = Math.ceil(Number(tripKmText(metres)))
  return 2 * (START_PRICE + PRICE_PER_KM * km)
}

export function taxiDescription(metres: number): string {
  return `全程共${tripKmText(metres)}km出租出行，起步14元，每公里2.6元，需支付往返费用`
}

/**
 * Buses and the metro do not run for our technicians from 19:00 to 08:00. `time` is "HH:mm";
 * an empty time counts as hour 0, so bus is refused until a daytime hour is shown.
 */
export function isEveningTime(time: string): boolean {
  const hour = time === '' ? 0 : Number(time.split(':')[0])
  return hour < 8 || hour >= 19
}
