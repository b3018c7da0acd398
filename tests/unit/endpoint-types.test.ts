import { afterEach, describe, expect, it } from 'vitest'
import { installServices } from '@/platform'
import * as api from '@/utils/api'
import { createFakes } from '../helpers/fakes'

let restore: () => void = () => undefined
afterEach(() => restore())

describe('an endpoint function and its declared body', () => {
  it('sends a declared body unchanged and gives the declared answer', async () => {
    const f = createFakes()
    restore = installServices(f.services)
    f.backend.on('/api/order/getOrderById', { code: 200, msg: '操作成功', data: { id: 5, orderStatus: 2 } })
    const answer = await api.getOrderById({ id: 5 })
    const status: number = answer.data.data.orderStatus
    expect(status).toBe(2)
    expect(f.backend.last('/api/order/getOrderById')?.data).toEqual({ id: 5 })
  })
})

// Never run: the type check (part of `npm test`) fails when one of these lines compiles.
export function mustNotCompile() {
  // @ts-expect-error `idd` is no field of getOrderById
  void api.getOrderById({ idd: 5 })
  // @ts-expect-error an id is a number or its decimal text
  void api.getOrderById({ id: true })
  // @ts-expect-error placeOrder needs its project, quantity, address and time
  void api.placeOrder({ techId: 1 })
  // @ts-expect-error payType is a number
  void api.payOrder({ id: 1, payType: '1' })
}
