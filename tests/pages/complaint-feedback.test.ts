/*
 * Drives the complaint form through a started app and checks what the customer sees and what
 * reaches the backend. A test calls openForm, which starts the app with faked pictures, backend
 * answers and, if asked, held uploads, then opens the form from the orders tab and hands it an
 * order over the event channel. The test then taps, types and picks through the small helpers, and
 * reads the result from the recorded requests, the toasts and the route stack. The running app
 * sits in one module variable so that the cleanup after each test can unmount it. Tests about
 * timing switch to fake timers, which the same cleanup undoes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServices, navigateBack, navigateTo } from '@/platform'
import type { PickedPicture } from '@/platform/pictures'
import type { OrderRecord } from '@/rules/order-status'
import { startApp, type AppHarness } from '../helpers/app'
import { type Answer, heldUploads, htmlPage, noAnswer, pickedPicture, picksInTurn } from '../helpers/fakes'

const COMPLAIN = '/api/order/complainOrder'
const POLICY = '/api/file'
const FORM = 'pages/complaint-feedback/complaint-feedback'
const LIST = 'pages/complaints-status/complaints-status'
const ORDER_TAB = 'pages/order/order'
/**
 * Handed to the form unless a test passes its own order. Its id comes back in the sent complaint
 * and its techname is shown at the top of the form, so changing either breaks those expectations.
 */
const done: OrderRecord = { id: 'C-9', orderStatus: 6, techname: '王丽' }
const GOOD_PHONE = '13912345678'

let app: AppHarness | null = null
// Runs after a failed test too, so neither a mounted app nor fake timers leak into the next one.
// The optional call covers a test that failed before openForm had assigned the app.
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})


/**
 * What one test changes about the visit; a field left out gets the plain case from openForm.
 */
interface Visit {
  /** The order the list hands over; null: the page is reached another way. */
  order?: OrderRecord | null
  /**
   * One inner array for each tap on the add tile, in order: [[a], [b, c]] gives a on the first
   * tap, then b and c on the second.
   */
  picks?: PickedPicture[][]
  /**
   * The backend's answer to the complaint itself; left out, the complaint is accepted with code
   * 200.
   */
  complain?: Answer
  /**
   * Given when a test wants to decide when and how each upload ends; left out, the app's own http
   * service stays as the harness set it up.
   */
  uploads?: ReturnType<typeof heldUploads>
}

/**
 * Starts the app signed in, registers the backend answers, swaps in the held uploads and only then
 * opens the form, so everything is in place before the page runs. Returns the picker mock beside
 * the harness so a test can check how many pictures were asked for.
 */
async function openForm(visit: Visit = {}) {
  const pictures = picksInTurn(visit.picks ?? [])
  const choose = pictures.choose
  const uploads = visit.uploads
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: { pictures },
    backend: ({ backend }) => {
      backend.on(COMPLAIN, visit.complain ?? { code: 200, msg: 'ok' })
      // The policy names the stored file after the path it was asked for.
      backend.on(POLICY, (request) => {
        // Gives each picture an address that can be told apart: blob:first becomes first, hence
        // the key k/first and a stored file first.jpg. The order tests depend on this to see which
        // address came from which picture.
        const name = String(request.data?.fileName).replace('blob:', '')
        return { code: 200, msg: 'ok', data: { post: 'https://store.example/up', body: { key: `k/${name}`, token: '' }, url: `https://img.example/${name}.jpg` } }
      })
    },
  })
  // Undone with the rest of the app's services when the test's app goes.
  if (uploads) installServices({ http: { ...app.services.http, upload: uploads.upload } })
  // Opened from the orders tab, as the list's "投诉" does.
  await app.tap('订单', document.body)
  await navigateTo({
    url: `/${FORM}`,
    success: ({ eventChannel }) => {
      // Undefined and null differ here: a visit without the field gets the default order, while an
      // explicit null is passed on, so the message arrives but carries no order. Using ?? would
      // merge the two cases.
      const order = visit.order === undefined ? done : visit.order
      eventChannel?.emit('acceptDataFromOpenerPageBack', { orderInfo: order })
    },
  })
  // Lets the page take in the emitted order and render before the test touches it.
  await app.settle()
  return { harness: app, choose }
}

/**
 * The bodies of the complaints sent so far, oldest first; an empty array means that nothing went
 * out.
 */
const sent = (harness: AppHarness) => harness.backend.sent(COMPLAIN).map((request) => request.data)
/**
 * Looks only in the page on top, by accessible label. The non-null assertion means a renamed label
 * shows up as a null error in the test using it.
 */
const field = (harness: AppHarness, label: string) => harness.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`)!

/**
 * Setting value from script fires no event, so the input event is dispatched by hand; without it
 * the page would never learn of the text. Reading the field afterwards shows what the page made of
 * it, such as a cleaned phone number.
 */
async function fill(harness: AppHarness, label: string, value: string) {
  const input = field(harness, label)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await harness.settle()
}

/**
 * Throws when the add tile is gone, which is the case once three pictures are shown.
 */
async function addPictures(harness: AppHarness) {
  harness.top().querySelector<HTMLElement>('.picture-grid-add')!.click()
  await harness.settle()
}

const shownPictures = (harness: AppHarness) => [...harness.top().querySelectorAll('.picture-grid-item img')].map((img) => img.getAttribute('src'))
/**
 * Reads the toast drawn in the page itself, which is separate from the platform toasts recorded in
 * harness.ui.toasts. Null means none is on screen.
 */
const pageToast = () => document.querySelector('.a-toast')?.textContent?.trim() ?? null
const pic = (path: string, size: number): PickedPicture => pickedPicture(path, size)

describe('checks before sending', () => {
  // Columns: case name, types to tap, phone, picture sizes in bytes, expected message, and which
  // of the two toasts shows it. The rows also fix the order of the checks, type before phone
  // before total size: the first row breaks all three rules and must report only the missing type.
  it.each<[string, string[], string, number[], string, 'toast' | 'page']>([
    ['no type chosen, even with a bad number and too much', [], '123', [10_000_001], '请选择投诉类型', 'toast'],
    ['a number of ten digits', ['向客户索要小费'], '1391234567', [], '输入正确的手机号码', 'toast'],
    ['a number whose second digit is 2', ['向客户索要小费'], '12912345678', [], '输入正确的手机号码', 'toast'],
    ['a bad number before too much in pictures', ['言行举止恶劣的'], '', [10_000_001], '输入正确的手机号码', 'toast'],
    ['pictures one byte over 10,000,000 together', ['言行举止恶劣的'], GOOD_PHONE, [4_000_000, 6_000_001], '不能超过10M', 'page'],
  ])('%s: told so, nothing sent, entries kept', async (_case, types, phone, sizes, message, shownBy) => {
    // All sizes go into a single pick, with paths numbered p0, p1 and so on. In the last row
    // 4,000,000 + 6,000,001 = 10,000,001, one byte too many, though each picture alone would fit.
    const { harness } = await openForm({ picks: [sizes.map((size, index) => pic(`blob:p${index}`, size))] })
    for (const type of types) await harness.tap(type)
    await fill(harness, '联系方式', phone)
    await fill(harness, '投诉内容', '态度很差')
    if (sizes.length > 0) await addPictures(harness)
    await harness.tap('提交')
    // Both places are checked, so a message shown in the wrong one, or in both, fails.
    if (shownBy === 'toast') {
      expect(harness.ui.toasts).toEqual([{ title: message, duration: 2000 }])
      expect(pageToast()).toBeNull()
    } else {
      expect(harness.ui.toasts).toEqual([])
      expect(pageToast()).toBe(message)
    }
    // No storage policy may be asked for either: the checks come before any upload work, not just
    // before the complaint.
    expect(harness.backend.sent(POLICY)).toEqual([])
    expect(sent(harness)).toEqual([])
    expect(harness.routes().at(-1)).toBe(FORM)
    expect(field(harness, '联系方式').value).toBe(phone)
    expect(field(harness, '投诉内容').value).toBe('态度很差')
    expect(shownPictures(harness)).toHaveLength(sizes.length)
  })

  // Both spellings must come down to the same eleven digits: the spaces go, and so does the
  // leading +86.
  it.each<[string, string]>([
    ['grouped by spaces', '139 1234 5678'],
    ['with the country code', '+86 139 1234 5678'],
  ])('a number pasted %s is the number, and is sent as it', async (_case, pasted) => {
    const { harness } = await openForm()
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', pasted)
    // The field itself shows the cleaned number, so the customer sees what will be sent.
    expect(field(harness, '联系方式').value).toBe(GOOD_PHONE)
    await harness.tap('提交')
    expect(sent(harness)[0]?.complainPhone).toBe(GOOD_PHONE)
  })

  it('the text stops at the 1000 characters the backend takes', async () => {
    const { harness } = await openForm()
    // One character over the limit: the 1001st is dropped and the first 1000 stay, rather than the
    // whole input being refused.
    await fill(harness, '投诉内容', '差'.repeat(1001))
    expect(field(harness, '投诉内容').value).toBe('差'.repeat(1000))
  })

  it('the page toast "不能超过10M" goes after 2 s', async () => {
    // Faked before the form opens, so the timer that hides the toast is created on the fake clock.
    // Only the two timeout functions are replaced; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    {
      const { harness } = await openForm({ picks: [[pic('blob:big', 10_000_001)]] })
      await harness.tap('向客户索要小费')
      await fill(harness, '联系方式', GOOD_PHONE)
      await addPictures(harness)
      await harness.tap('提交')
      // Stops one millisecond short of 2000 and then steps over it, which pins the duration from
      // both sides.
      await vi.advanceTimersByTimeAsync(1999)
      expect(pageToast()).toBe('不能超过10M')
      await vi.advanceTimersByTimeAsync(1)
      expect(pageToast()).toBeNull()
    }
  })
})

describe('sending a complaint', () => {
  it('without pictures: the types in their fixed order, an empty picture list, then the complaints list in its place', async () => {
    const { harness } = await openForm()
    expect(harness.top().querySelector('.complaint-tech')?.textContent).toBe('王丽')
    expect([...harness.top().querySelectorAll('.complaint-type')].map((label) => label.textContent?.trim())).toEqual([
      '接私单私自接受现金转账等',
      '向客户索要小费',
      '涉及黄胳毒偷盗的不良行为',
      '言行举止恶劣的',
    ])
    // Tapped in the reverse of the shown order, so the expected string proves that the types are
    // joined in the page's order and not in tap order.
    await harness.tap('言行举止恶劣的')
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    await harness.tap('提交')
    // With no text and no pictures both fields are still sent, as empty strings.
    expect(sent(harness)).toEqual([
      { id: 'C-9', complainType: '向客户索要小费,言行举止恶劣的', complainDescribe: '', complainPhone: GOOD_PHONE, complainImg: '' },
    ])
    expect(harness.backend.sent(POLICY)).toEqual([])
    // The form is absent from the stack: the list has replaced it, so going back cannot return to
    // a complaint already sent.
    expect(harness.routes()).toEqual([ORDER_TAB, LIST])
    // Back from the list is the order list, shown afresh.
    const loads = harness.backend.sent('/api/order/getOrderPage').filter((request) => request.data?.status !== undefined).length
    // Just the requests carrying a status were counted beforehand, so exactly one more of them
    // shows that the order list was loaded again on return.
    await navigateBack()
    await harness.settle()
    expect(harness.routes()).toEqual([ORDER_TAB])
    expect(harness.backend.sent('/api/order/getOrderPage').filter((request) => request.data?.status !== undefined)).toHaveLength(loads + 1)
  })

  it.each<[string, string[], string]>([
    ['a type tapped twice is unchosen', ['涉及黄胳毒偷盗的不良行为', '接私单私自接受现金转账等', '涉及黄胳毒偷盗的不良行为'], '接私单私自接受现金转账等'],
    [
      'all four tapped backwards go in the shown order',
      ['言行举止恶劣的', '涉及黄胳毒偷盗的不良行为', '向客户索要小费', '接私单私自接受现金转账等'],
      '接私单私自接受现金转账等,向客户索要小费,涉及黄胳毒偷盗的不良行为,言行举止恶劣的',
    ],
  ])('types: %s', async (_case, taps, complainType) => {
    const { harness } = await openForm()
    // A tap toggles: in the first row the third type is tapped on, then off, and only the first
    // remains.
    for (const type of taps) await harness.tap(type)
    await fill(harness, '联系方式', GOOD_PHONE)
    await harness.tap('提交')
    expect(sent(harness)[0]?.complainType).toBe(complainType)
  })

  it('stores the pictures all at once and sends their addresses in the picked order, however the uploads finish', async () => {
    const uploads = heldUploads()
    // Two separate picks of 6,000,000 and 4,000,000 bytes, so the limit is seen to count the
    // pictures together and to let the exact total through.
    const { harness } = await openForm({ uploads, picks: [[pic('blob:first', 3_000_000), pic('blob:second', 3_000_000)], [pic('blob:third', 4_000_000)]] })
    await addPictures(harness)
    await addPictures(harness)
    expect(shownPictures(harness)).toEqual(['blob:first', 'blob:second', 'blob:third'])
    await harness.tap('接私单私自接受现金转账等')
    await fill(harness, '联系方式', GOOD_PHONE)
    await fill(harness, '投诉内容', '索要现金')
    await harness.tap('提交')
    // Exactly 10,000,000 bytes pass; every upload is out before any has finished.
    expect(harness.backend.sent(POLICY).map((request) => request.data)).toEqual([
      { fileName: 'blob:first' },
      { fileName: 'blob:second' },
      { fileName: 'blob:third' },
    ])
    expect(uploads.seen.map((entry) => entry.request)).toEqual(
      ['first', 'second', 'third'].map((name) => ({
        url: 'https://store.example/up',
        filePath: `blob:${name}`,
        name: 'file',
        formData: { key: `k/${name}` },
        timeout: 60000,
      })),
    )
    // The loading note stays up while the uploads are held.
    expect(harness.ui.loading).toBe('提交中')
    // Finished as third, first, second. Addresses collected in order of completion would put
    // third.jpg first, so the expected string below catches that.
    for (const path of ['blob:third', 'blob:first', 'blob:second']) {
      uploads.of(path).answer({ statusCode: 200, data: '' })
      await harness.settle()
    }
    expect(sent(harness)).toEqual([
      {
        id: 'C-9',
        complainType: '接私单私自接受现金转账等',
        complainDescribe: '索要现金',
        complainPhone: GOOD_PHONE,
        complainImg: 'https://img.example/first.jpg,https://img.example/second.jpg,https://img.example/third.jpg',
      },
    ])
    expect(harness.ui.loading).toBeNull()
    expect(harness.routes()).toEqual([ORDER_TAB, LIST])
  })

  it('a picture that cannot be stored stops the complaint, is named, and is the only one sent again', async () => {
    const uploads = heldUploads()
    const { harness } = await openForm({ uploads, picks: [[pic('blob:a', 100), pic('blob:b', 100)]] })
    // Switched on after the form is open, so that the wait before the second try can be stepped
    // through instead of slept.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await addPictures(harness)
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    await harness.tap('提交')
    uploads.of('blob:a').answer({ statusCode: 200, data: '' })
    // The store does answer here, but with status 413; an upload counts as done by its status code
    // and not merely because an answer came.
    uploads.of('blob:b').answer({ statusCode: 413, data: 'too large' })
    await harness.settle()
    expect(sent(harness)).toEqual([])
    expect(harness.ui.toastTitles).toEqual(['第2张图片上传失败'])
    expect(harness.ui.loading).toBeNull()
    expect(harness.routes().at(-1)).toBe(FORM)
    expect(shownPictures(harness)).toEqual(['blob:a', 'blob:b'])
    // Another try, once the answer has been shown.
    await vi.advanceTimersByTimeAsync(500)
    await harness.tap('提交')
    // The first picture appears once: its address from the first try is kept and used again, while
    // the second gets a new policy and a new upload.
    expect(uploads.seen.map((entry) => entry.request.filePath)).toEqual(['blob:a', 'blob:b', 'blob:b'])
    expect(harness.backend.sent(POLICY).map((request) => request.data?.fileName)).toEqual(['blob:a', 'blob:b', 'blob:b'])
    // Taken by position, because two uploads now share the path blob:b and the first of them has
    // already been answered.
    uploads.seen[2].answer({ statusCode: 200, data: '' })
    await harness.settle()
    expect(sent(harness)[0]?.complainImg).toBe('https://img.example/a.jpg,https://img.example/b.jpg')
  })

  it.each<[string, Answer, string]>([
    ['the policy is refused', { code: 500, msg: '存储服务不可用' }, '第1张图片上传失败：存储服务不可用'],
    ['the policy gets no answer', noAnswer(), '第1张图片上传失败：网络异常，请稍后重试'],
  ])('when %s, nothing is uploaded or sent and the customer is told why', async (_case, answer, toast) => {
    const uploads = heldUploads()
    const { harness } = await openForm({ uploads, picks: [[pic('blob:a', 100)]] })
    // Registered after opening, so it takes the place of the good policy answer that openForm set
    // up. This works because the policy is not requested until the complaint is submitted.
    harness.backend.on(POLICY, answer)
    await addPictures(harness)
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    await harness.tap('提交')
    expect(uploads.seen).toEqual([])
    expect(sent(harness)).toEqual([])
    // The message joins the picture's position with a reason: the backend's own msg when it
    // refused, the general network text when no answer came.
    expect(harness.ui.toastTitles).toEqual([toast])
  })

  it('a session refused while asking where to store a picture is told once, by the sign-in', async () => {
    const uploads = heldUploads()
    const { harness } = await openForm({ uploads, picks: [[pic('blob:a', 100)]] })
    harness.backend.on(POLICY, { code: 401, msg: '请先登录' })
    await addPictures(harness)
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    await harness.tap('提交')
    expect(sent(harness)).toEqual([])
    // Exactly one toast, so the form must add no picture failure message of its own on top of the
    // expired session.
    expect(harness.ui.toastTitles).toEqual(['登录已过期，请重新登录'])
    expect(harness.routes()).toEqual(['pages/login/login'])
  })

  it('an upload that never reaches the store says the network failed', async () => {
    const uploads = heldUploads()
    const { harness } = await openForm({ uploads, picks: [[pic('blob:a', 100)]] })
    await addPictures(harness)
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    await harness.tap('提交')
    // Unlike the 413 case there is no status at all, and the customer reads the network text
    // instead of the raw errMsg.
    uploads.of('blob:a').fail({ errMsg: 'uploadFile:fail timeout' })
    await harness.settle()
    expect(sent(harness)).toEqual([])
    expect(harness.ui.toastTitles).toEqual(['第1张图片上传失败：网络异常，请稍后重试'])
  })

  it.each<[string, Answer, string]>([
    ['refused', { code: 400, msg: '该订单已投诉' }, '该订单已投诉'],
    ['not answered', noAnswer(), '网络异常，请稍后重试'],
    ['answered by an error page', htmlPage(502), '网络异常，请稍后重试'],
  ])('a complaint %s keeps the form and says why, once for a double tap', async (_case, complain, toast) => {
    const { harness } = await openForm({ complain })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    await fill(harness, '投诉内容', '多次索要小费')
    await harness.tap('提交')
    // The second tap comes 150 ms after the first, when the failure has already been shown. It
    // must neither send again nor repeat the toast; elsewhere a tap after 500 ms does get through.
    await vi.advanceTimersByTimeAsync(150)
    await harness.tap('提交')
    expect(harness.backend.sent(COMPLAIN)).toHaveLength(1)
    expect(harness.ui.toastTitles).toEqual([toast])
    expect(harness.routes()).toEqual([ORDER_TAB, FORM])
    expect(field(harness, '投诉内容').value).toBe('多次索要小费')
    expect(harness.top().querySelector('.complaint-type.chosen')?.textContent?.trim()).toBe('向客户索要小费')
  })

  it('a refused session is told once by the sign-in, not again by the form', async () => {
    const { harness } = await openForm({ complain: { code: 401, msg: '请先登录' } })
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    await harness.tap('提交')
    expect(harness.ui.toastTitles).toEqual(['登录已过期，请重新登录'])
    expect(harness.routes()).toEqual(['pages/login/login'])
  })

  it('while the complaint is out, more taps send nothing more', async () => {
    // The promise executor runs at once, so release holds the real resolver by the time openForm
    // is called. The empty starting function just satisfies the type.
    let release: (answer: Answer) => void = () => undefined
    const { harness } = await openForm({ complain: { pending: new Promise<Answer>((resolve) => (release = resolve)) } })
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    await harness.tap('提交')
    expect(harness.ui.loading).toBe('提交中')
    await harness.tap('提交')
    await harness.tap('提交')
    expect(sent(harness)).toHaveLength(1)
    release({ code: 200, msg: 'ok' })
    await harness.settle()
    // Checked again after the answer, in case the extra taps had been queued rather than dropped.
    expect(sent(harness)).toHaveLength(1)
    expect(harness.routes()).toEqual([ORDER_TAB, LIST])
  })
})

describe('handed a message without an order', () => {
  it('checks the entries, then sends nothing and leads back to the orders tab', async () => {
    const { harness } = await openForm({ order: null })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    expect(harness.top().querySelector('.complaint-tech')?.textContent).toBe('')
    // Nothing is filled in yet, so the entry check answers first; the missing order is reported
    // only once type and phone are valid.
    await harness.tap('提交')
    expect(harness.ui.toastTitles).toEqual(['请选择投诉类型'])
    await harness.tap('向客户索要小费')
    await fill(harness, '联系方式', GOOD_PHONE)
    // Enough time for the next tap to count as a new one; right after the first it could be taken
    // for a double tap.
    await vi.advanceTimersByTimeAsync(500)
    await harness.tap('提交')
    expect(sent(harness)).toEqual([])
    expect(harness.ui.toastTitles).toEqual(['请选择投诉类型', '未找到要投诉的订单，请从订单列表重新进入'])
    expect(harness.routes()).toEqual([ORDER_TAB])
  })
})

describe('picking pictures', () => {
  it('asks only for the room left, takes at most three and hides the add tile when full', async () => {
    // The second pick returns three pictures though there is room for two, so the page has to cut
    // the result itself: a, b and c stay, d is dropped.
    const { harness, choose } = await openForm({ picks: [[pic('blob:a', 1)], [pic('blob:b', 1), pic('blob:c', 1), pic('blob:d', 1)]] })
    await addPictures(harness)
    await addPictures(harness)
    expect(choose.mock.calls).toEqual([[{ count: 3 }], [{ count: 2 }]])
    expect(shownPictures(harness)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(harness.top().querySelector('.picture-grid-add')).toBeNull()
  })

  it('removing a picture removes that one only, and makes room again', async () => {
    const { harness, choose } = await openForm({ picks: [[pic('blob:a', 1), pic('blob:b', 1), pic('blob:c', 1)], [pic('blob:e', 1)]] })
    await addPictures(harness)
    // Index 1 is the middle picture, so removing from the wrong end or clearing the grid would
    // show.
    harness.top().querySelectorAll<HTMLElement>('[aria-label="删除图片"]')[1].click()
    await harness.settle()
    expect(shownPictures(harness)).toEqual(['blob:a', 'blob:c'])
    await addPictures(harness)
    expect(choose.mock.calls.at(-1)).toEqual([{ count: 1 }])
    expect(shownPictures(harness)).toEqual(['blob:a', 'blob:c', 'blob:e'])
  })

  it('a file that is not a picture is refused by its name when picked; the pictures picked with it are taken', async () => {
    // One file has a type that is no image type and the other has an empty one; both are refused,
    // and one message names them together.
    const refused = [
      { path: 'blob:r', size: 1, name: '报告.pdf', type: 'application/pdf' },
      { path: 'blob:n', size: 1, name: 'notes', type: '' },
    ]
    const { harness } = await openForm({ picks: [[pic('blob:a', 1), ...refused]] })
    await addPictures(harness)
    expect(shownPictures(harness)).toEqual(['blob:a'])
    expect(harness.ui.toasts).toEqual([{ title: '“报告.pdf、notes”不是图片，请选择图片', duration: 2000 }])
    // One picture of three was taken, so the tile stays for another pick.
    expect(harness.top().querySelector('.picture-grid-add')).not.toBeNull()
  })

  it('the add tile shows the upload picture and a cancelled pick adds nothing', async () => {
    const { harness } = await openForm()
    expect(harness.top().querySelector('.picture-grid-add img')?.getAttribute('src')).toBe('/static/images/img/pic.png')
    await addPictures(harness)
    expect(shownPictures(harness)).toEqual([])
    expect(harness.text()).toContain('最多上传3张截图,总大小10M以下')
  })
})
