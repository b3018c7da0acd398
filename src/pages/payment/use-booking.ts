import { computed, reactive, ref, watch } from 'vue'
import { offEvent, onEvent, redirectTo } from '@/platform'
import { useStore } from '@/store'
import { defaultAddress, type AddressRecord } from '@/components/address-info/address'
import type { SelectedCombo } from '@/components/service-item/project'
import { technicianId, type TechnicianRecord } from '@/components/technician-item/technician'
import type { TripReport } from '@/components/trip-mode/trip-mode.vue'
import { ask, recordsOf, unusable, type Failure } from '@/utils/answer'
import { getUserAddressList, placeOrder } from '@/utils/api'
import { applyCoupon, type CouponRecord } from '@/rules/coupon-threshold'
import { drivingDistance } from '@/utils/distance'
import { BUS, TAXI, isEveningTime, type TripWay } from '@/rules/fare'
import { newestAnswer } from '@/rules/newest-answer'
import { nPage } from '@/utils/page-paths'
import { PAY_WECHAT, runPaymentStep, type PayWay } from '@/utils/payment-step'
import { placementProblem } from '@/rules/placement-checks'
import { isSignedIn } from '@/utils/session'
import { showPopup } from '@/utils/show-popup'
import { oneAtATime, tapGuard } from '@/composables/tap-guard'
import { useServiceTime } from '@/components/service-time/use-service-time'

/** The coupon page hands its choice back under this app-wide event. */
const COUPON_EVENT = 'acceptDataFromOpenerPageCoupons'
const CONFIRM_GUARD_MS = 300
const STILL_LOADING = '数据加载中，请稍候'

/** The day and time booked are not here: they are the service time's `booking`, which the screen shows too. */
export interface OrderDetails {
  payWay: PayWay
  remark: string
  techId: number | string | ''
  /** Metres, whatever the name says. */
  tripKm: number
  tripPrice: number
  tripWay: TripWay
  couponId: number | string
}

/**
 * One booking on the order confirmation page: the technician and project taken from `TECH`, the
 * addresses with the driving distance to the default one, the travel fare, the coupon, the
 * service time, the totals, and placing the order through the payment step. The page shows it
 * and calls `arrive`, `show` and `leave` from its lifecycle.
 */
export function useBooking() {
  const store = useStore()

  const tecInfo = ref<TechnicianRecord | null>(null)
  const selectCombo = ref<SelectedCombo | null>(null)
  const orderDetailsInfo = reactive<OrderDetails>({
    payWay: PAY_WECHAT,
    remark: '',
    techId: '',
    tripKm: 0,
    // Replaced by the travel block's first report as soon as it is drawn.
    tripPrice: 100,
    tripWay: TAXI,
    couponId: '',
  })
  const addressList = ref<AddressRecord[]>([])
  const address = computed(() => defaultAddress(addressList.value))
  const couponsAmount = ref(0)
  const signedIn = ref(false)
  const serviceTime = useServiceTime()
  const addressesPending = ref(false)
  /** Why no address list ever came: without it "添加地址" would ask for one the customer may have. */
  const addressesFailure = ref<Failure | null>(null)
  let addressesLoaded = false
  const distancePending = ref(false)
  // Only the latest list counts: an older one may still hold an address deleted since.
  const addressAsks = newestAnswer()
  // Only the latest question counts: an older answer may be about the address before, or one deleted since.
  const distanceAsks = newestAnswer()
  const confirmTap = tapGuard(CONFIRM_GUARD_MS)
  // The tap guard alone would let a slower second tap place a second order while the first is unanswered.
  const placeOnce = oneAtATime(placeNewOrder)

  const totalPrices = computed(() => (selectCombo.value?.curCount ?? 0) * Number(selectCombo.value?.newPrice ?? 0))
  const total = computed(() => totalPrices.value + orderDetailsInfo.tripPrice - couponsAmount.value)
  // An order placed now would carry an address, a fare or a time that is about to change.
  const stillLoading = computed(() => addressesPending.value || distancePending.value || serviceTime.booking.value === 'loading')

  // Buses do not run in the evening, whether the time was tapped or is the default of the day shown.
  watch(
    () => serviceTime.shown.value.time,
    (time) => {
      if (time !== '' && isEveningTime(time) && orderDetailsInfo.tripWay === BUS) orderDetailsInfo.tripWay = TAXI
    },
  )

  /** When the page loads: the days to choose from, the coupon hand-back and the booking from `TECH`. */
  function arrive() {
    serviceTime.fillSlots()
    onEvent(COUPON_EVENT, onCouponChosen)
    takeBooking()
  }

  /** On every show, also on the way back from the address list or the coupon page. */
  function show() {
    signedIn.value = isSignedIn()
    void loadAddresses()
  }

  function leave() {
    offEvent(COUPON_EVENT, onCouponChosen)
  }

  function takeBooking() {
    const { tecInfo: tech, selectCombo: combo } = store.state.TECH.paymentInfo as {
      tecInfo?: TechnicianRecord
      selectCombo?: SelectedCombo
    }
    if (!tech || !combo) return
    tecInfo.value = tech
    selectCombo.value = { ...combo }
    const id = technicianId(tech)
    orderDetailsInfo.techId = id ?? ''
    if (id !== undefined) serviceTime.setTechnician(id)
  }

  async function loadAddresses() {
    const stillNewest = addressAsks.take()
    addressesPending.value = true
    const answer = await ask(getUserAddressList({}))
    if (!stillNewest()) return
    addressesPending.value = false
    if (answer.kind === 'ok' && Array.isArray(answer.data)) {
      addressList.value = recordsOf<AddressRecord>(answer.data)
      addressesLoaded = true
      addressesFailure.value = null
      void askDistance()
      return
    }
    // A refused session is ended app-wide (the page goes with it); otherwise the list shown stays.
    if (answer.kind === 'signedOut') return
    if (addressesLoaded) console.warn('address list did not arrive; the previous one stays', answer)
    else addressesFailure.value = answer.kind === 'ok' ? unusable() : answer
  }

  async function askDistance() {
    const tech = tecInfo.value
    const to = address.value
    if (!tech?.latitude || !tech.longitude || !to) {
      distanceAsks.drop()
      distancePending.value = false
      return
    }
    const stillNewest = distanceAsks.take()
    distancePending.value = true
    const metres = await drivingDistance(
      { longitude: tech.longitude, latitude: tech.latitude },
      { longitude: to.userLongitude, latitude: to.userLatitude },
    )
    if (!stillNewest()) return
    distancePending.value = false
    if (metres !== null) orderDetailsInfo.tripKm = metres
  }

  function onCouponChosen(coupon: unknown) {
    if (!coupon || typeof coupon !== 'object') return
    const applied = applyCoupon(totalPrices.value, coupon as CouponRecord)
    orderDetailsInfo.couponId = applied.couponId
    couponsAmount.value = applied.couponsAmount
  }

  function setCount(curCount: number) {
    if (selectCombo.value) selectCombo.value.curCount = curCount
  }

  function setTrip(report: TripReport) {
    orderDetailsInfo.tripWay = report.tripWay
    orderDetailsInfo.tripPrice = report.tripPrice
  }

  // Every tap counts for the burst, even one that comes while an order is being placed.
  async function place() {
    if (confirmTap()) await placeOnce()
  }

  async function placeNewOrder() {
    if (!signedIn.value) {
      void redirectTo({ url: nPage.login })
      return
    }
    const booking = serviceTime.booking.value
    if (stillLoading.value || booking === 'loading') {
      void showPopup(STILL_LOADING)
      return
    }
    const combo = selectCombo.value
    const to = address.value
    const problem = placementProblem({
      serveTime: booking.serveTime,
      defaultTime: '',
      curCount: combo?.curCount,
      hasAddress: to !== undefined,
      tripKm: orderDetailsInfo.tripKm,
      tripWay: orderDetailsInfo.tripWay,
    })
    if (problem || combo?.id === undefined || !to) {
      void showPopup(problem ?? '请选择套餐数量')
      return
    }
    const order = { ...orderDetailsInfo }
    const projectId = combo.id
    await runPaymentStep('confirmation', order.payWay, (payType) =>
      placeOrder({
        addressId: to.id,
        payType,
        projectId,
        projectQuantity: combo.curCount,
        remark: order.remark,
        subscribeTime: booking.serveTime,
        techId: order.techId,
        timeType: booking.timeType,
        tripAmount: order.tripPrice,
        tripKm: order.tripKm,
        tripWay: order.tripWay,
        userCouponId: order.couponId,
      }),
    )
  }

  return {
    tecInfo,
    selectCombo,
    orderDetailsInfo,
    address,
    addressesFailure,
    addressesPending,
    couponsAmount,
    signedIn,
    serviceTime,
    total,
    arrive,
    show,
    leave,
    loadAddresses,
    setCount,
    setTrip,
    place,
  }
}
