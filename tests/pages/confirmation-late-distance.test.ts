/*
 * Checks that a distance answer for an address no longer shown leaves the fare alone. The
 * confirmation page opens while the answer for the first address is held back, the default then
 * moves to the second address by way of the address page, and the held answer is released last.
 * The two addresses have different coordinates and so different request paths, which lets the fake
 * backend hold one and answer the other.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AddressRecord } from '@/components/address-info/address'
import { distanceUrl } from '@/utils/distance'
import { startApp, type AppHarness } from '../helpers/app'
import type { Answer } from '../helpers/fakes'

const tech = { id: 3, techname: '李师傅', latitude: 39.12, longitude: 117.2 }
const combo = { id: 11, projectImg: '/p.png', projectName: '全身推拿', newPrice: 99, curCount: 1 }
const home: AddressRecord = {
  id: 5,
  userContact: '王五',
  userPhone: '13900000000',
  userAddress: '天津市和平区滨江道188号',
  userDetailAddress: '3栋201',
  userLongitude: 117.21,
  userLatitude: 39.13,
  isDefault: 1,
}
const office: AddressRecord = { ...home, id: 6, userAddress: '天津市河西区友谊路35号', userDetailAddress: '8楼', userLongitude: 117.3, userLatitude: 39.2, isDefault: 0 }

const distancePath = (to: AddressRecord) =>
  distanceUrl({ longitude: tech.longitude, latitude: tech.latitude }, { longitude: to.userLongitude, latitude: to.userLatitude })
/**
 * The cast is needed because the map service answers with status and results, not with code, msg
 * and data.
 */
const metres = (n: number): Answer => ({ status: '1', results: [{ distance: String(n), duration: '600' }] }) as unknown as Answer

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

describe('order confirmation: the distance of an address no longer shown', () => {
  it('an answer arriving after the answer for the new default address changes nothing', async () => {
    let releaseHome: (answer: Answer) => void = () => undefined
    app = await startApp({
      storage: { token: 't', userInfo: '{}' },
      backend: ({ backend }) => {
        backend.on('/api/userAddress/getUserAddressList', { code: 200, msg: 'ok', data: [home, office] })
        backend.on('/api/tech/getTechServeTime', { code: 200, msg: 'ok', data: [] })
        // The map service is slow about the first address.
        backend.on(distancePath(home), { pending: new Promise<Answer>((resolve) => (releaseHome = resolve)) })
        backend.on(distancePath(office), metres(3004))
      },
    })
    // The page takes technician and project from the store, so this comes before opening it.
    await app.store.dispatch('TECH/setPaymentInfo', { tecInfo: tech, selectCombo: combo })
    await app.open('/pages/payment/payment')
    const fare = () => app!.top().querySelector('.trip-fare-value')?.textContent

    // The customer makes the office the default on the address list and comes back.
    app.backend.on('/api/userAddress/getUserAddressList', { code: 200, msg: 'ok', data: [{ ...home, isDefault: 0 }, { ...office, isDefault: 1 }] })
    await app.tap('王五')
    app.top().querySelector<HTMLElement>('.title-bar-back')!.click()
    await app.settle()
    expect(app.routes().at(-1)).toBe('pages/payment/payment')
    expect(app.text()).toContain('天津市河西区友谊路35号8楼')
    // 3004 m is charged as 3 km: 2 × (14 + 2.6 × 3) = 43.60.
    expect(fare()).toBe('￥43.60')

    // 5200 m is charged as 6 km, so accepting this answer would change the fare to 59.20.
    releaseHome(metres(5200))
    await app.settle()
    expect(fare()).toBe('￥43.60')
  })
})
