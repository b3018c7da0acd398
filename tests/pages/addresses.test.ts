/*
 * Runs the address list and the address form inside a started app with a fake backend and a fake
 * map picker, then checks what the page shows, what was sent and which page is on top. Tests start
 * through openList or openForm, or call startApp directly, and the harness lands in the shared
 * variable app. The card, field and popup helpers read that variable, so they are of use only
 * after a start. Tests that depend on a popup, a toast or a delayed return fake setTimeout and
 * clearTimeout and move the clock by hand. After each test the app is unmounted and real timers
 * return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MapPick, MapPickerService } from '@/platform/map-picker'
import type { AddressRecord } from '@/components/address-info/address'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer } from '../helpers/fakes'

const LIST = 'pages/location/location'
const FORM = 'pages/edit-location/edit-location'
const LIST_API = '/api/userAddress/getUserAddressList'
/**
 * The form proposes this name and phone for a new address. They differ from the contact in the
 * address records, so a field's value tells which of the two sources filled it.
 */
const signedIn = { token: 't', userInfo: JSON.stringify({ username: '张三', phone: '13800000000' }) }

const home: AddressRecord = {
  id: 5,
  userContact: '王五',
  userPhone: '13900000000',
  userAddress: '天津市和平区滨江道188号',
  userDetailAddress: '3栋201',
  userLongitude: 117.1985,
  userLatitude: 39.1195,
  isDefault: 1,
}
/**
 * Contact, phone and coordinates are the same as in home; only the id, the two address lines and
 * the default mark differ. That is why the edit test expects home's coordinates for id 6.
 */
const office: AddressRecord = { ...home, id: 6, userAddress: '天津市河西区友谊路35号', userDetailAddress: '8楼', isDefault: 0 }

/**
 * The address is what the form shows and sends as userAddress; the name is there so that a test
 * can check it stays off the page.
 */
const picked: MapPick = { type: 'chosen', longitude: 117.2128, latitude: 39.1262, address: '天津市河东区六纬路88号', name: '海河外滩花园' }

/**
 * satisfies checks the object against the service but keeps the mock's own type, so tests can
 * still call mockResolvedValueOnce on it or ask whether it was called.
 */
function fakePicker(outcome: MapPick = picked) {
  return { chooseLocation: vi.fn(async () => outcome) } satisfies MapPickerService
}

let app: AppHarness | null = null
// The optional call covers a test whose start failed before app was set. Real timers come back
// here because a test that faked them does not restore them itself.
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/**
 * The list route is registered as part of the start, so the page's first request already gets
 * these addresses. A test that wants another answer later calls page.backend.on again, which
 * replaces this one for the following requests.
 */
async function openList(addresses: AddressRecord[] = [home, office], picker = fakePicker()) {
  app = await startApp({
    storage: signedIn,
    services: { mapPicker: picker },
    backend: ({ backend }) => backend.on(LIST_API, { code: 200, msg: 'ok', data: addresses }),
  })
  await app.open(`/${LIST}`)
  return { page: app, picker }
}

/**
 * Opens the form directly, with no list handing it an address, so it is in adding mode. Passing a
 * storage without userInfo gives a form that has no name or phone to propose.
 */
async function openForm(picker = fakePicker(), storage: Record<string, string> = signedIn) {
  app = await startApp({ storage, services: { mapPicker: picker } })
  await app.open(`/${FORM}`)
  return { page: app, picker }
}

/**
 * Queries the top page anew on every call, so the cards are current after a reload. While another
 * page lies over the list, that page is searched instead.
 */
const cards = () => [...(app?.top().querySelectorAll('.address-info') ?? [])]
/**
 * Throws with the placeholder in the message, so a missing input fails by name and not as a null
 * access somewhere later.
 */
const field = (placeholder: string) => {
  const input = app?.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}"`)
  return input
}
async function fill(placeholder: string, value: string) {
  const input = field(placeholder)
  input.value = value
  // Setting value from a script fires no event, so the input event is sent by hand for the page to
  // notice. The settle after it lets the page's own correction of the value reach the field before
  // a test reads it.
  input.dispatchEvent(new Event('input'))
  await app?.settle()
}
/**
 * The second argument limits the search to one card, because the cards carry the same button
 * texts.
 */
const cardButton = (index: number, text: string) =>
  app!.tap(text, cards()[index])

/** Lets the native popup finish opening, taps one of its buttons and waits for it to close. */
async function answerPopup(button: '确认' | '取消') {
  // Needs setTimeout faked before the popup was opened, otherwise its timers are not on this
  // clock. The async form also lets promises run between timers.
  await vi.advanceTimersByTimeAsync(300)
  await app!.tap(button)
  await vi.advanceTimersByTimeAsync(400)
  await app!.settle()
}

describe('address list', () => {
  it('shows one card per address, its line and the default mark, and no empty state', async () => {
    const { page } = await openList()
    expect(cards().map((card) => card.querySelector('.address-title')?.textContent)).toEqual([
      '天津市和平区滨江道188号3栋201',
      '天津市河西区友谊路35号8楼',
    ])
    // Both cards have the icon; only the class tells the default (isDefault 1) from the other
    // (isDefault 0).
    expect(cards().map((card) => card.querySelector('.van-icon')?.classList.contains('van-icon-checked'))).toEqual([true, false])
    expect(page.text()).not.toContain('暂无地址数据')
  })

  it('shows the empty state once an empty list has arrived', async () => {
    const { page } = await openList([])
    expect(page.text()).toContain('暂无地址数据')
    expect(page.text()).toContain('新增地址')
  })

  it('keeps the list when a reload gets no answer', async () => {
    const { page } = await openList()
    // Replaces the answer only after the first load has filled the list, so just the reload fails.
    page.backend.on(LIST_API, noAnswer())
    // Going to the form and back is what makes the list ask again.
    await page.tap('新增地址')
    page.top().querySelector<HTMLElement>('.title-bar-back')?.click()
    await page.settle()
    expect(page.routes().at(-1)).toBe(LIST)
    // Two requests, one at opening and one on return, prove that the reload took place; without
    // this the two remaining cards would say nothing.
    expect(page.backend.sent(LIST_API)).toHaveLength(2)
    expect(cards()).toHaveLength(2)
  })

  describe('delete', () => {
    it('asks first; confirmed it deletes by idList, says "已删除" and reloads', async () => {
      // Only these two functions are faked; promises and other clocks keep running, which the
      // harness needs to settle. This comes before the popup opens so that its timers are held.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { page } = await openList()
      await cardButton(1, '删除')
      expect(page.routes().at(-1)).toBe('pages/popup/popup')
      expect(page.text()).toContain('是否确定删除地址')
      // Set before confirming, because the reload follows the deletion straight away and should
      // find the list without id 6.
      page.backend.on(LIST_API, { code: 200, msg: 'ok', data: [home] })
      await answerPopup('确认')
      // Card index 1 is the office address, id 6. The id travels in an array even when a single
      // address is deleted.
      expect(page.backend.last('/api/userAddress/deleteUserAddress')?.data).toEqual({ idList: [6] })
      expect(page.text()).toContain('已删除')
      expect(cards()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      expect(page.text()).not.toContain('已删除')
    })

    it('cancelled, it does nothing', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { page } = await openList()
      await cardButton(0, '删除')
      await answerPopup('取消')
      expect(page.backend.sent('/api/userAddress/deleteUserAddress')).toHaveLength(0)
    })

    // The list reloads anyway when the popup page closes over it; a reload after deleting comes on top.
    it.each<[string, Answer, number, string | null]>([
      ['no answer: nothing shown, no reload', noAnswer(), 2, null],
      ['a refusal: its message instead of "已删除", then a reload', { code: 400, msg: '地址不存在' }, 3, '地址不存在'],
      ['an HTML error page: the fallback text, then a reload', htmlPage(502), 3, '网络异常，请稍后重试'],
    ])('%s', async (_label, answer, lists, toast) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { page } = await openList()
      // The expected counts add up from the opening (1) and the popup closing (1), which makes 2
      // without an answer. A refusal and an error page both count as answers, so the reload after
      // deleting brings them to 3.
      page.backend.on('/api/userAddress/deleteUserAddress', answer)
      await cardButton(0, '删除')
      await answerPopup('确认')
      expect(page.text()).not.toContain('已删除')
      // Compares the whole list of toasts, so a null row also proves that no other message was
      // shown.
      expect(page.ui.toastTitles).toEqual(toast ? [toast] : [])
      expect(page.backend.sent(LIST_API)).toHaveLength(lists)
    })
  })

  describe('default address', () => {
    it.each<[string, Answer, boolean, number]>([
      ['set: says so and reloads', { code: 200, msg: '设置成功' }, true, 2],
      ['refused: no message, still reloads', { code: 400, msg: '地址不存在' }, false, 2],
      ['no answer: no message, no reload', noAnswer(), false, 1],
    ])('%s', async (_label, answer, says, lists) => {
      // Setting the default asks no question first, so one tap sends the request. The popup comes
      // afterwards, as the message of success.
      const { page } = await openList()
      page.backend.on('/api/userAddress/setDefault', answer)
      await cardButton(1, '设置地址')
      expect(page.backend.last('/api/userAddress/setDefault')?.data).toEqual({ id: 6 })
      // Comparing with the boolean covers both directions: the popup is on top after a success and
      // must not be there in the other two rows.
      expect(page.routes().at(-1) === 'pages/popup/popup').toBe(says)
      if (says) expect(page.text()).toContain('设置默认地址成功')
      // In the success row the popup is still open here, so its closing has not added a reload: 1
      // at opening plus 1 after setting gives 2.
      expect(page.backend.sent(LIST_API)).toHaveLength(lists)
    })

    it('the new default becomes the order\'s address once the confirmation shows again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // Starts the app directly because the payment page, not the list, has to be the first page
      // opened here.
      app = await startApp({ storage: signedIn, backend: ({ backend }) => backend.on(LIST_API, { code: 200, msg: 'ok', data: [home, office] }) })
      // The order has to be in the store before the payment page opens on it.
      await app.store.dispatch('TECH/setPaymentInfo', {
        tecInfo: { id: 3, techname: '李师傅', latitude: 39.12, longitude: 117.2 },
        selectCombo: { id: 11, projectImg: '', projectName: '全身推拿', newPrice: 99, curCount: 1 },
      })
      await app.open('/pages/payment/payment')
      expect(app.text()).toContain('滨江道188号3栋201')
      // The contact's name on the payment page leads to the address list, which now lies on top of
      // it.
      await app.tap('王五')
      // The backend's answer moves the default from id 5 to id 6 before the tap, so requests made
      // from then on see the new state.
      app.backend.on(LIST_API, { code: 200, msg: 'ok', data: [{ ...home, isDefault: 0 }, { ...office, isDefault: 1 }] })
      await cardButton(1, '设置地址')
      await answerPopup('确认')
      // The popup has closed, so top() is the list again and its back button leads to the payment
      // page beneath.
      app.top().querySelector<HTMLElement>('.title-bar-back')?.click()
      await app.settle()
      expect(app.routes().at(-1)).toBe('pages/payment/payment')
      expect(app.text()).toContain('天津市河西区友谊路35号8楼')
    })
  })

  it('"编辑" hands the address to the form, which saves it unchanged on the map and goes straight back', async () => {
    const { page, picker } = await openList()
    await cardButton(1, '编辑')
    expect(page.routes().at(-1)).toBe(FORM)
    // These are the address's own contact and phone, not the stored user's 张三, who is proposed
    // only when adding.
    expect(field('联系人').value).toBe('王五')
    expect(field('联系电话').value).toBe('13900000000')
    expect(field('某酒店/XX房间（某小区/XX号）').value).toBe('8楼')
    expect(page.text()).toContain('天津市河西区友谊路35号')
    await fill('某酒店/XX房间（某小区/XX号）', '9楼')
    await page.tap('保存')
    // The record brings its coordinates along, so saving an edit needs no visit to the map. The
    // body below holds those coordinates and leaves isDefault out.
    expect(picker.chooseLocation).not.toHaveBeenCalled()
    expect(page.backend.last('/api/userAddress/updateUserAddress')?.data).toEqual({
      id: 6,
      userAddress: '天津市河西区友谊路35号',
      userContact: '王五',
      userDetailAddress: '9楼',
      userLatitude: 39.1195,
      userLongitude: 117.1985,
      userPhone: '13900000000',
    })
    // No timer is advanced here: after an edit the form closes as soon as the save has settled,
    // unlike the 1500 ms wait after adding.
    expect(page.routes().at(-1)).toBe(LIST)
    expect(page.backend.sent(LIST_API)).toHaveLength(2)
  })
})

describe('address form', () => {
  it('adding proposes the stored name and phone, takes the picked place and goes back 1500 ms after "添加成功"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Goes through the list and not openForm, because the test ends with the form returning to the
    // page beneath it.
    const { page } = await openList()
    await page.tap('新增地址')
    expect(field('联系人').value).toBe('张三')
    expect(field('联系电话').value).toBe('13800000000')
    expect(page.text()).toContain('点击选择您的地址')
    await page.tap('点击选择您的地址')
    expect(page.text()).toContain('天津市河东区六纬路88号')
    expect(page.text()).not.toContain('海河外滩花园')
    await fill('某酒店/XX房间（某小区/XX号）', '2号楼1单元301')
    await page.tap('保存')
    // The second tap falls into the wait before the form closes. The comparison with a one-element
    // array below shows that it adds no second address.
    await page.tap('保存')
    expect(page.backend.sent('/api/userAddress/addUserAddress').map((r) => r.data)).toEqual([
      {
        userAddress: '天津市河东区六纬路88号',
        userContact: '张三',
        userDetailAddress: '2号楼1单元301',
        userLatitude: 39.1262,
        userLongitude: 117.2128,
        userPhone: '13800000000',
      },
    ])
    expect(page.text()).toContain('添加成功')
    // 1499 ms leaves the form open and one more makes 1500, so the two checks pin the delay to the
    // exact millisecond.
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.routes().at(-1)).toBe(FORM)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.routes().at(-1)).toBe(LIST)
  })

  it('a cancelled picker keeps the place picked before', async () => {
    const picker = fakePicker()
    const { page } = await openForm(picker)
    await page.tap('点击选择您的地址')
    // Applies to the next call only. The first call already returned the chosen place, so the
    // second is the one that is cancelled.
    picker.chooseLocation.mockResolvedValueOnce({ type: 'cancelled' })
    await page.tap('天津市河东区六纬路88号')
    expect(page.text()).toContain('天津市河东区六纬路88号')
  })

  it('without a stored user the fields start empty', async () => {
    await openForm(fakePicker(), { token: 't' })
    expect(field('联系人').value).toBe('')
    expect(field('联系电话').value).toBe('')
  })

  // Each row names only the inputs that differ from a valid form, then the expected message, or
  // null when the save must go out. The last two rows fix the order of the checks: name before
  // phone, phone before place.
  it.each<[string, { contacts?: string; phone?: string; pick?: boolean; detail?: string }, string | null]>([
    ['no name', { contacts: '' }, '请填写正确的姓名'],
    ['a name of spaces passes', { contacts: '   ' }, null],
    ['a number beginning with 12', { phone: '12800000000' }, '请填写正确的手机号码'],
    ['ten digits', { phone: '1380000000' }, '请填写正确的手机号码'],
    // A twelfth digit cannot be typed: the eleven before it are the number.
    ['twelve digits typed', { phone: '138000000001' }, null],
    ['a shortened number pasted with its country code', { phone: '+86 138 0000' }, '请填写正确的手机号码'],
    ['a number beginning with 138', { phone: '13812345678' }, null],
    ['no place', { pick: false }, '请填写正确的地址'],
    ['no house number', { detail: '' }, '请填写详细的门牌号码'],
    ['nothing at all: the name first', { contacts: '', phone: '', pick: false, detail: '' }, '请填写正确的姓名'],
    ['a bad phone and no place: the phone first', { phone: '123', pick: false }, '请填写正确的手机号码'],
  ])('%s', async (_label, input, problem) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page } = await openForm()
    // The ?? fills in a default only for a missing key, so an empty string or false from the row
    // is used as given: contacts '' stays empty, while an absent contacts becomes 李四.
    await fill('联系人', input.contacts ?? '李四')
    await fill('联系电话', input.phone ?? '13900000000')
    if (input.pick ?? true) await page.tap('点击选择您的地址')
    await fill('某酒店/XX房间（某小区/XX号）', input.detail ?? '301')
    await page.tap('保存')
    const sent = page.backend.sent('/api/userAddress/addUserAddress')
    if (problem) {
      // This message is an element inside the page itself, not one of the toasts recorded in
      // ui.toastTitles, and it has to be gone within 2000 ms.
      expect(page.top().querySelector('.a-toast')?.textContent).toBe(problem)
      expect(sent).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(2000)
      expect(page.top().querySelector('.a-toast')).toBeNull()
    } else {
      expect(sent).toHaveLength(1)
    }
  })

  it.each<[string, string]>([
    ['grouped by spaces', '138 0000 0000'],
    ['with the country code', '+86 138-0000-0000'],
  ])('a number pasted %s is kept as its eleven digits and saved', async (_label, pasted) => {
    const { page } = await openForm()
    // Only the phone, place and house number are entered; the name is the stored user's, proposed
    // by the form.
    await fill('联系电话', pasted)
    // The field itself is rewritten, so the user sees the same eleven digits that are sent: '+86
    // 138-0000-0000' becomes '13800000000'.
    expect(field('联系电话').value).toBe('13800000000')
    await page.tap('点击选择您的地址')
    await fill('某酒店/XX房间（某小区/XX号）', '301')
    await page.tap('保存')
    expect(page.backend.last('/api/userAddress/addUserAddress')?.data?.userPhone).toBe('13800000000')
  })

  it.each<[string, string, number]>([
    ['联系人', '李', 50],
    ['某酒店/XX房间（某小区/XX号）', '室', 200],
  ])('%s stops where the backend does (%s × %i), also when pasted', async (placeholder, char, max) => {
    await openForm()
    // Two characters too many: 52 become 50 for the name and 202 become 200 for the house number.
    // A value set by script is not held back by a maxlength attribute, so the page has to cut it
    // itself.
    await fill(placeholder, char.repeat(max + 2))
    expect(field(placeholder).value).toBe(char.repeat(max))
  })

  it.each<[string, Answer]>([
    ['refused', { code: 400, msg: '请在地图上选择服务地址' }],
    ['unanswered', noAnswer()],
  ])('a save that is %s shows nothing, keeps the form and can be tried again', async (_label, answer) => {
    const { page } = await openForm()
    // Faked only after the form has opened. From here the clock stands still between taps, so
    // their distance is exactly what the test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.backend.on('/api/userAddress/addUserAddress', answer)
    await page.tap('点击选择您的地址')
    await fill('某酒店/XX房间（某小区/XX号）', '301')
    await page.tap('保存')
    expect(page.routes().at(-1)).toBe(FORM)
    expect(page.text()).not.toContain('添加成功')
    expect(field('某酒店/XX房间（某小区/XX号）').value).toBe('301')
    // A double tap's second tap sends nothing more; a tap a moment later tries again.
    await vi.advanceTimersByTimeAsync(150)
    await page.tap('保存')
    expect(page.backend.sent('/api/userAddress/addUserAddress')).toHaveLength(1)
    // 150 + 350 puts this tap 500 ms after the first one, late enough to count as a new attempt
    // and raise the count from 1 to 2.
    await vi.advanceTimersByTimeAsync(350)
    await page.tap('保存')
    expect(page.backend.sent('/api/userAddress/addUserAddress')).toHaveLength(2)
  })
})
