/*
 * Exercises the page where a customer applies with an identity number and, if wished, a picture of
 * each side of the card. `openPage` starts the app with a fake picture picker and set answers, and
 * the small helpers type the number, pick into a slot and tap the button. The tests then follow
 * the order of the work: check the number, ask for an upload policy, store the pictures, send the
 * application and go back. Time is faked where the delayed return or the button's pause after an
 * answer matters. `app` is shared so that each test's app is unmounted at its end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServices } from '@/platform'
import type { PickedPicture } from '@/platform/pictures'
import { ANSWER_SEEN_MS } from '@/composables/tap-guard'
import { startApp, type AppHarness } from '../helpers/app'
import { type Answer, heldUploads, htmlPage, noAnswer, pickedPicture, picksInTurn, issuedPolicy } from '../helpers/fakes'

const APPLY = '/api/settle/apply'
const POLICY = '/api/file'
const PAGE = 'pages/settle/settle'
const HOME = 'pages/index/index'
/**
 * Ends in the check character X, which the tests vary: in lower case it is accepted, and with 1 in
 * its place it is rejected.
 */
const VALID = '11010519491231002X'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})


/**
 * `picks` lists what the picker hands over at each opening, in turn; `apply` is the answer to the
 * application, accepted unless given; `uploads` lets a test answer each upload by hand.
 */
async function openPage(visit: { apply?: Answer; picks?: PickedPicture[][]; uploads?: ReturnType<typeof heldUploads> } = {}) {
  const pictures = picksInTurn(visit.picks ?? [])
  // Kept apart so that a test can read how the picker was called.
  const choose = pictures.choose
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: { pictures },
    backend: ({ backend }) => {
      backend.on(APPLY, visit.apply ?? { code: 200, msg: 'ok' })
      backend.on(POLICY, issuedPolicy())
    },
  })
  // Done after the start and before the page opens. The rest of the HTTP service is carried over,
  // so just the uploads are held and the other requests still reach the fake backend.
  if (visit.uploads) installServices({ http: { ...app.services.http, upload: visit.uploads.upload } })
  await app.open(`/${PAGE}`)
  return { harness: app, choose }
}

/**
 * Looked up afresh at each use, so it belongs to the page that is on top at that moment.
 */
const numberField = (harness: AppHarness) => harness.top().querySelector<HTMLInputElement>('input[placeholder="请输入身份证号码"]')!
async function typeNumber(harness: AppHarness, text: string) {
  numberField(harness).value = text
  numberField(harness).dispatchEvent(new Event('input'))
  await harness.settle()
}
/** The button, not the title bar that reads the same. */
const settleIn = (harness: AppHarness) => harness.tap('入驻', harness.top().querySelector('.settle-action')!)
const sent = (harness: AppHarness) => harness.backend.sent(APPLY).map((request) => request.data)
/**
 * The label beginning with 上传 exists only while the slot is empty, so picking into a filled slot
 * throws here.
 */
async function pickInto(harness: AppHarness, slot: '身份证人像面' | '身份证国徽面') {
  harness.top().querySelector<HTMLElement>(`[aria-label="上传${slot}"]`)!.click()
  await harness.settle()
}

describe('sending the application', () => {
  it('sends the number alone and says "申请成功!" only once it is accepted, then goes back after 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release: (answer: Answer) => void = () => undefined
    const { harness } = await openPage({ apply: { pending: new Promise<Answer>((resolve) => (release = resolve)) } })
    await typeNumber(harness, VALID)
    await settleIn(harness)
    // Empty slots are sent as empty strings, not left out.
    expect(sent(harness)).toEqual([{ idCard: VALID, fileList: '', fileList1: '' }])
    expect(harness.ui.loading).toBe('提交中')
    // While the answer is out there is just the loading text; a success told this early would be
    // wrong if a refusal followed.
    expect(harness.ui.toastTitles).toEqual([])
    release({ code: 200, msg: 'ok' })
    await harness.settle()
    expect(harness.ui.toasts).toEqual([{ title: '申请成功!', duration: 2000 }])
    expect(harness.ui.loading).toBeNull()
    // One millisecond short of the toast's 2000, the page is still there; the next one takes it
    // away. Together the two steps fix the delay exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(harness.routes()).toEqual([HOME, PAGE])
    await vi.advanceTimersByTimeAsync(1)
    await harness.settle()
    expect(harness.routes()).toEqual([HOME])
  })

  it('stores both pictures at once and sends each slot’s address in its own field; a lower-case x goes as X', async () => {
    const uploads = heldUploads()
    const { harness, choose } = await openPage({ uploads, picks: [[pickedPicture('/album/front.jpg', 100)], [pickedPicture('/album/back.jpg', 100)]] })
    await pickInto(harness, '身份证人像面')
    await pickInto(harness, '身份证国徽面')
    expect(choose.mock.calls).toEqual([[{ count: 1 }], [{ count: 1 }]])
    // A slot holding its picture offers no second pick.
    expect(harness.top().querySelector('[aria-label^="上传"]')).toBeNull()
    await typeNumber(harness, VALID.toLowerCase())
    await settleIn(harness)
    // Both policies are asked for before either upload is answered, so the second picture doesn't
    // wait for the first. The file name is the last part of the path.
    expect(harness.backend.sent(POLICY).map((request) => request.data)).toEqual([{ fileName: 'front.jpg' }, { fileName: 'back.jpg' }])
    expect(uploads.seen.map((entry) => entry.request.filePath)).toEqual(['/album/front.jpg', '/album/back.jpg'])
    // The back is stored first on purpose. Nothing may be sent while the front is still out, and
    // afterwards the front's address must stand in `fileList` and the back's in `fileList1`: the
    // slot decides the field, not the order of the answers.
    uploads.of('/album/back.jpg').answer({ statusCode: 200, data: '' })
    await harness.settle()
    expect(sent(harness)).toEqual([])
    uploads.of('/album/front.jpg').answer({ statusCode: 200, data: '' })
    await harness.settle()
    expect(sent(harness)).toEqual([{ idCard: VALID, fileList: 'https://img.example/front.jpg', fileList1: 'https://img.example/back.jpg' }])
    expect(harness.ui.toastTitles).toEqual(['申请成功!'])
  })

  it('a slot whose picture was not stored is named, and a second try sends that picture alone', async () => {
    const uploads = heldUploads()
    // The second picture has a name besides its path, and the policy is then asked for 'back.png',
    // not for 'blob:b2'.
    const { harness } = await openPage({ uploads, picks: [[pickedPicture('blob:f1', 100)], [{ path: 'blob:b2', size: 100, name: 'back.png', type: 'image/png' }]] })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await pickInto(harness, '身份证人像面')
    await pickInto(harness, '身份证国徽面')
    await typeNumber(harness, VALID)
    await settleIn(harness)
    uploads.of('blob:f1').answer({ statusCode: 200, data: '' })
    uploads.of('blob:b2').answer({ statusCode: 500, data: '' })
    await harness.settle()
    expect(harness.ui.toastTitles).toEqual(['身份证国徽面上传失败'])
    expect(sent(harness)).toEqual([])
    // The button takes the next try once the failure has stood a moment.
    await vi.advanceTimersByTimeAsync(ANSWER_SEEN_MS)
    await settleIn(harness)
    // The front appears once: its stored address is kept from the first try, and the second try
    // repeats the back alone, with a new policy for it.
    expect(uploads.seen.map((entry) => entry.request.filePath)).toEqual(['blob:f1', 'blob:b2', 'blob:b2'])
    expect(harness.backend.sent(POLICY).map((request) => request.data)).toEqual([{ fileName: 'blob:f1' }, { fileName: 'back.png' }, { fileName: 'back.png' }])
  })

  it('a removed picture is not sent and its slot takes another', async () => {
    const { harness } = await openPage({ picks: [[pickedPicture('/album/a.jpg', 1)], [pickedPicture('/album/b.jpg', 1)]] })
    await pickInto(harness, '身份证国徽面')
    // Removing brings back the slot's 上传 label, without which the next pick would find nothing to
    // click.
    harness.top().querySelector<HTMLElement>('[aria-label="删除身份证国徽面"]')!.click()
    await harness.settle()
    await pickInto(harness, '身份证国徽面')
    await typeNumber(harness, VALID)
    await settleIn(harness)
    expect(sent(harness)).toEqual([{ idCard: VALID, fileList: '', fileList1: 'https://img.example/b.jpg' }])
  })

  // The first row repeats the backend's message. The error page carries no message for the
  // customer, so it reads the same as no answer.
  it.each<[string, Answer, string]>([
    ['refused', { code: 500, msg: '已提交过入驻申请' }, '已提交过入驻申请'],
    ['not answered', noAnswer(), '网络异常，请稍后重试'],
    ['answered by an error page', htmlPage(502), '网络异常，请稍后重试'],
  ])('an application %s says why, not "申请成功!", and keeps the number', async (_case, apply, toast) => {
    const { harness } = await openPage({ apply })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeNumber(harness, VALID)
    await settleIn(harness)
    // A double tap's second tap sends nothing more.
    await vi.advanceTimersByTimeAsync(150)
    await settleIn(harness)
    expect(sent(harness)).toHaveLength(1)
    expect(harness.ui.toastTitles).toEqual([toast])
    expect(harness.ui.loading).toBeNull()
    expect(harness.routes()).toEqual([HOME, PAGE])
    expect(numberField(harness).value).toBe(VALID)
    // Replaces the answer on the running app, so the next tap shows that the same page, with its
    // number kept, can still succeed.
    harness.backend.on(APPLY, { code: 200, msg: 'ok' })
    // 150 + 350 makes 500 ms since the failure, by which time the button must take taps again; at
    // 150 ms it did not.
    await vi.advanceTimersByTimeAsync(350)
    await settleIn(harness)
    expect(harness.ui.toastTitles).toEqual([toast, '申请成功!'])
  })

  it('a picture that cannot be stored stops the application and says why', async () => {
    const { harness } = await openPage({ picks: [[pickedPicture('/album/a.jpg', 1)]] })
    // Set after the opening, because `openPage` registers a policy that is granted.
    harness.backend.on(POLICY, { code: 500, msg: '存储服务不可用' })
    await pickInto(harness, '身份证人像面')
    await typeNumber(harness, VALID)
    await settleIn(harness)
    expect(sent(harness)).toEqual([])
    // The reason given with the refused policy follows the slot's name. An upload that fails with
    // status 500 and no text, as in the test above, has the slot's name alone.
    expect(harness.ui.toastTitles).toEqual(['身份证人像面上传失败：存储服务不可用'])
  })

  it('a refused session is told once, by the sign-in', async () => {
    const { harness } = await openPage({ apply: { code: 401, msg: '请先登录' } })
    await typeNumber(harness, VALID)
    await settleIn(harness)
    // The exact list shows that the page adds no toast of its own, neither 请先登录 nor a failure
    // text.
    expect(harness.ui.toastTitles).toEqual(['登录已过期，请重新登录'])
    expect(harness.routes()).toEqual(['pages/login/login'])
  })

  it('taps while it is out, and while "申请成功!" shows, send nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release: (answer: Answer) => void = () => undefined
    const { harness } = await openPage({ apply: { pending: new Promise<Answer>((resolve) => (release = resolve)) } })
    await typeNumber(harness, VALID)
    await settleIn(harness)
    // The first tap is still unanswered here, so the loading state has to stop this one.
    await settleIn(harness)
    release({ code: 200, msg: 'ok' })
    await harness.settle()
    // The clock is never advanced in this test, so the 2 s are not over and the page is still
    // there to be tapped. The finished application must not go out again.
    await settleIn(harness)
    expect(sent(harness)).toHaveLength(1)
    expect(harness.ui.toastTitles).toEqual(['申请成功!'])
  })

  it('left before the 2 s are up, it does not take the page beneath with it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { harness } = await openPage()
    await typeNumber(harness, VALID)
    await settleIn(harness)
    // Leaves by hand while the delayed return is still waiting.
    harness.top().querySelector<HTMLElement>('.title-bar-back')!.click()
    await harness.settle()
    expect(harness.routes()).toEqual([HOME])
    // The moment at which the page would have gone back by itself. A timer that outlived the page
    // would now act on the home page instead.
    await vi.advanceTimersByTimeAsync(2000)
    await harness.settle()
    expect(harness.routes()).toEqual([HOME])
  })
})

describe('the number', () => {
  // Spaces alone count as empty and get the message for missing data, while a number of the wrong
  // length or with a wrong check digit gets the other one.
  it.each<[string, string, string]>([
    ['empty', '', '请填写资料!'],
    ['only spaces', '   ', '请填写资料!'],
    ['a wrong check digit', '110105194912310021', '请填写正确的身份证号码'],
    ['17 characters', '11010519491231002', '请填写正确的身份证号码'],
  ])('%s: told so, nothing sent, the page stays', async (_case, number, toast) => {
    const { harness } = await openPage({ picks: [[pickedPicture('/album/a.jpg', 1)]] })
    await pickInto(harness, '身份证人像面')
    await typeNumber(harness, number)
    await settleIn(harness)
    expect(harness.ui.toasts).toEqual([{ title: toast, duration: 2000 }])
    expect(sent(harness)).toEqual([])
    // A picture is in its slot, and still no policy is asked for: the number is checked before any
    // upload begins, so a rejected number stores nothing.
    expect(harness.backend.sent(POLICY)).toEqual([])
    expect(harness.routes()).toEqual([HOME, PAGE])
  })

  it('a number pasted in its groups is kept whole and sent', async () => {
    const { harness } = await openPage()
    // Groups of 6, 8 and 4 give '110105 19491231 002X', 20 characters with the spaces. Cutting to
    // 18 before the spaces are dropped would leave '110105 19491231 00' and lose the end of the
    // number.
    const grouped = `${VALID.slice(0, 6)} ${VALID.slice(6, 14)} ${VALID.slice(14)}`
    await typeNumber(harness, grouped)
    expect(numberField(harness).value).toBe(VALID)
    await settleIn(harness)
    expect(sent(harness)[0]?.idCard).toBe(VALID)
  })

  it('the field says "请填写身份证号码" once it has lost focus empty', async () => {
    const { harness } = await openPage()
    expect(harness.text()).not.toContain('请填写身份证号码')
    // Leaving the field is what brings the notice up; an untouched field stays quiet, as the line
    // before checks.
    numberField(harness).dispatchEvent(new Event('blur'))
    await harness.settle()
    expect(harness.text()).toContain('请填写身份证号码')
    // A single digit is far from a valid number, yet the notice goes: it speaks of an empty field,
    // and the full check waits for the button.
    await typeNumber(harness, '1')
    expect(harness.text()).not.toContain('请填写身份证号码')
  })
})
