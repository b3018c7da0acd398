import type { FastifyInstance } from 'fastify'

/**
 * The booking area's services as one object, read from what `buildApp` wired into `app.kelvara`.
 * Kept only for the route files that still reach them this way; new code reads `app.kelvara`.
 */
export function bookingFor(app: FastifyInstance) {
  const k = app.kelvara
  return {
    applications: k.refundApplications,
    coupons: k.coupons,
    expire: k.orderRecords.expire,
    images: k.images,
    isTech: k.placement.isTech,
    life: k.orderLife,
    purchases: k.purchases,
    schedule: k.schedule,
    techSide: k.techSide,
    placeOrder: k.placement.placeOrder,
    payOrder: k.payments.payOrder,
    settlePayment: k.payments.settle,
    order: k.orderRecords.order,
    orderPage: k.orderRecords.orderPage,
    deleteOrder: k.orderRecords.deleteOrder,
  }
}

export type Booking = ReturnType<typeof bookingFor>
