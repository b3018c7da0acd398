/*
 * Takes the technician application form from typing to the sent record, in an app whose pictures,
 * uploads and backend answers are faked. openPage prepares the services and opens the form; fill,
 * pickPhoto and submit act on it, and popupText and answerPopup read and close the popup that
 * reports the outcome. Submission is expected to run in a fixed order: field checks, sign-in,
 * photo upload, then the record itself, and a stop at one step leaves the later requests unsent.
 * setTimeout is faked, so a test must advance the clock for the popup to open and close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServices, type UploadRequest, type UploadResponse } from '@/platform'
import type { PickedPicture } from '@/platform/pictures'
import { startApp, type AppHarness } from '../helpers/app'
import { type Answer, type Route, htmlPage, noAnswer, pickedPicture, picksInTurn, issuedPolicy } from '../helpers/fakes'

const COMMIT = '/api/tech/commitTechRecruit'
const POLICY = '/api/file'
const PAGE = 'pages/tec-recruitment/tec-recruitment'
const HOME = 'pages/index/index'
const POPUP = 'pages/popup/popup'
const LOGIN = 'pages/login/login'
/**
 * Exactly at the size limit, so each submission with this photo also covers the largest size
 * taken. The path ends in abc.jpg, the name later expected in the upload.
 */
const PHOTO: PickedPicture = pickedPicture('/album/2024/abc.jpg', 2_000_000)

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})

/**
 * Omitted fields mean signed in, a commit that answers 200, one pick of PHOTO and the harness's
 * own upload.
 */
interface Visit {
  signedIn?: boolean
  commit?: Route
  /**
   * One inner list for each opening of the chooser, in order; an empty list stands for a cancelled
   * pick.
   */
  picks?: PickedPicture[][]
  upload?: (request: UploadRequest) => Promise<UploadResponse>
}

async function openPage(visit: Visit = {}) {
  // Only the two timeout functions are faked. Date stays real here, and popups advance when a test
  // moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const pictures = picksInTurn(visit.picks ?? [[PHOTO]])
  const choose = pictures.choose
  app = await startApp({
    storage: visit.signedIn === false ? {} : { token: 't', userInfo: '{}' },
    services: { pictures },
    backend: ({ backend }) => {
      backend.on(COMMIT, visit.commit ?? { code: 200, msg: 'ok' })
      // 'r/' is the folder part of the stored name: with abc.jpg it gives the key r/abc.jpg.
      backend.on(POLICY, issuedPolicy('r/', { policy: '', signature: null }))
    },
  })
  // Needs the started app, since it spreads that app's http service and replaces upload alone; it
  // runs before the page opens.
  if (visit.upload) installServices({ http: { ...app.services.http, upload: visit.upload } })
  await app.open(`/${PAGE}`)
  return { harness: app, choose }
}

const input = (harness: AppHarness, label: string) => harness.top().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
async function fill(harness: AppHarness, values: Partial<Record<'姓名' | '手机号码' | '年龄', string>>) {
  for (const [label, value] of Object.entries(values)) {
    input(harness, label).value = value
    // Setting value from code fires no event, so the input event has to follow for the form to
    // take the text and apply its limits.
    input(harness, label).dispatchEvent(new Event('input'))
  }
  await harness.settle()
}
async function pickPhoto(harness: AppHarness) {
  // The add tile exists only while no photo is shown, so a second pick must first delete the photo
  // or this lookup throws.
  harness.top().querySelector<HTMLElement>('[aria-label="上传照片"]')!.click()
  await harness.settle()
}
async function submit(harness: AppHarness) {
  // The button itself: its text gives way to the spinner while a submission runs.
  harness.top().querySelector<HTMLElement>('.recruit-submit')!.click()
  await harness.settle()
}
/** The native popup's text, once it has finished opening. */
async function popupText(harness: AppHarness): Promise<string | null> {
  // Advancing with the async variant also lets promises between timers run. null means no popup on
  // top, while an empty string means a popup without its text element.
  await vi.advanceTimersByTimeAsync(300)
  return harness.routes().at(-1) === POPUP ? (harness.top().querySelector('.popup-text')?.textContent ?? '') : null
}
async function answerPopup(harness: AppHarness, button: '确认' | '取消') {
  await harness.tap(button)
  // Gives the popup's closing time to run before the route or the form is read.
  await vi.advanceTimersByTimeAsync(400)
  await harness.settle()
}
const sent = (harness: AppHarness) => harness.backend.sent(COMMIT).map((request) => request.data)
/**
 * Values that pass the field checks, so a case only overrides what it wants refused.
 */
const complete = { 姓名: '李小红', 手机号码: '13912345678', 年龄: '28' }

describe('checks, in the order the form reads', () => {
  it.each<[string, Partial<typeof complete>, boolean, string]>([
    ['no name', { 姓名: '' }, true, '请输入真实姓名'],
    ['a name of six characters', { 姓名: '欧阳小明子儿' }, true, '请输入真实姓名'],
    ['no name before a bad number and no photo', { 姓名: '', 手机号码: '1' }, false, '请输入真实姓名'],
    ['second digit 2', { 手机号码: '12912345678' }, true, '请填写正确手机号码'],
    ['age 0', { 年龄: '0' }, true, '请填写真实年龄'],
    ['age 05', { 年龄: '05' }, true, '请填写真实年龄'],
    ['no photo', {}, false, '请上传近照'],
  ])('%s: its popup, nothing uploaded or sent, the form as it was', async (_case, change, withPhoto, message) => {
    const { harness } = await openPage()
    const values = { ...complete, ...change }
    await fill(harness, values)
    if (withPhoto) await pickPhoto(harness)
    await submit(harness)
    // With name, number and photo all wrong at once, the name's message is the one expected, so
    // the checks stop at the first failure.
    expect(await popupText(harness)).toBe(message)
    await answerPopup(harness, '确认')
    expect(harness.routes()).toEqual([HOME, PAGE])
    expect(harness.backend.sent(POLICY)).toEqual([])
    expect(sent(harness)).toEqual([])
    expect(input(harness, '姓名').value).toBe(values.姓名)
    expect(input(harness, '年龄').value).toBe(values.年龄)
  })
})

describe('typing', () => {
  // The phone field drops separators and the leading 86: thirteen digits come down to eleven. In
  // the age field the full-width ８ does not count as a digit, so '2８岁' keeps 2. Names are cut at
  // 20 characters while typing, though the check on submitting already refuses six.
  it.each<[string, string, string]>([
    ['手机号码', '+86 139 1234 5678', '13912345678'],
    ['手机号码', '139-1234-5678', '13912345678'],
    // An age has at most the two digits the backend takes: "100" cannot be typed.
    ['年龄', '100', '10'],
    ['年龄', '2８岁', '2'],
    ['姓名', '名'.repeat(21), '名'.repeat(20)],
  ])('%s given %j keeps %j', async (label, typed, kept) => {
    const { harness } = await openPage()
    await fill(harness, { [label]: typed })
    expect(input(harness, label).value).toBe(kept)
  })

  it('a pasted number with its country code is sent as the number', async () => {
    const { harness } = await openPage()
    await fill(harness, { ...complete, 手机号码: '+86 139 1234 5678' })
    await pickPhoto(harness)
    await submit(harness)
    expect(sent(harness)[0]?.phone).toBe('13912345678')
  })
})

describe('sending', () => {
  it('uploads the photo under its last path segment, then sends the record with its address and says so', async () => {
    const { harness } = await openPage()
    expect(harness.text()).toContain('武汉市')
    // Values at the edge of what is accepted: five characters where six are refused, and 99, the
    // largest age of two digits.
    await fill(harness, { 姓名: '欧阳小明子', 手机号码: '19912345678', 年龄: '99' })
    await harness.tap('男')
    await pickPhoto(harness)
    await submit(harness)
    expect(harness.backend.sent(POLICY).map((request) => request.data)).toEqual([{ fileName: 'abc.jpg' }])
    // The age goes out as text, and the photo as the address of the stored file, not the local
    // path.
    expect(sent(harness)).toEqual([
      { techname: '欧阳小明子', gender: '男', phone: '19912345678', age: '99', city: '武汉市', photo: 'https://img.example/r/abc.jpg' },
    ])
    expect(await popupText(harness)).toBe('提交信息成功')
    await answerPopup(harness, '确认')
    // The form keeps its contents.
    expect(input(harness, '姓名').value).toBe('欧阳小明子')
  })

  it('a double tap sends the application once and tells "提交信息成功" once', async () => {
    const { harness } = await openPage()
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    await vi.advanceTimersByTimeAsync(150)
    // The second tap reaches the form's button before the popup (fetched on first use) covers it.
    document.querySelector<HTMLElement>(`.page-view[data-route="${PAGE}"] .recruit-submit`)!.click()
    await harness.settle()
    expect(sent(harness)).toHaveLength(1)
    expect(await popupText(harness)).toBe('提交信息成功')
    await answerPopup(harness, '确认')
    expect(harness.routes().at(-1)).toBe(PAGE)
  })

  it('leaves empty fields of the upload policy out of the upload form', async () => {
    const upload = vi.fn(async (): Promise<UploadResponse> => ({ statusCode: 200, data: '' }))
    const { harness } = await openPage({ upload })
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    // Comparing the whole call list demands a single upload whose form holds key and nothing else;
    // the policy and signature set in openPage must not appear.
    expect(upload.mock.calls).toEqual([
      [{ url: 'https://store.example/up', filePath: PHOTO.path, name: 'file', formData: { key: 'r/abc.jpg' }, timeout: 60000 }],
    ])
  })

  it('the city chosen in the sheet of twenty is sent; a cancelled choice keeps the city', async () => {
    const { harness } = await openPage()
    // The second argument confines the tap to the city field, because the sheet lists the same
    // name.
    await harness.tap('武汉市', harness.top().querySelector('.recruit-city')!)
    // A function, as the sheet is looked up anew after each opening; it is searched for in the
    // whole document rather than in the top page.
    const sheet = () => document.querySelector<HTMLElement>('.city-sheet')!
    expect([...sheet().querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim())).toHaveLength(20)
    await harness.tap('取消', sheet())
    expect(harness.top().querySelector('.recruit-city')?.textContent).toContain('武汉市')
    await harness.tap('武汉市', harness.top().querySelector('.recruit-city')!)
    await harness.tap('成都市', sheet())
    await harness.tap('确认', sheet())
    // The sheet belongs to the form's page and adds no route.
    expect(harness.routes()).toEqual([HOME, PAGE])
    expect(harness.top().querySelector('.recruit-city')?.textContent).toContain('成都市')
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    expect(sent(harness)[0]?.city).toBe('成都市')
  })

  it.each<[string, string]>([
    ['as the page opens', '武汉市'],
    ['after 成都市 was chosen', '成都市'],
  ])('the sheet opens at the chosen city %s, and confirming at once keeps it', async (_case, city) => {
    const { harness } = await openPage()
    const sheet = () => document.querySelector<HTMLElement>('.city-sheet')!
    if (city !== '武汉市') {
      await harness.tap('武汉市', harness.top().querySelector('.recruit-city')!)
      await harness.tap(city, sheet())
      await harness.tap('确认', sheet())
    }
    await harness.tap(city, harness.top().querySelector('.recruit-city')!)
    // Were the wheel to start elsewhere, confirming at once would silently change the city.
    expect(sheet().querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe(city)
    await harness.tap('确认', sheet())
    expect(harness.top().querySelector('.recruit-city')?.textContent).toContain(city)
  })

  it.each<[string, Answer, string]>([
    ['refused', { code: 500, msg: '该手机号已报名' }, '该手机号已报名'],
    ['not answered', noAnswer(), '网络异常，请稍后重试'],
    ['answered by an error page', htmlPage(502), '网络异常，请稍后重试'],
  ])('an application %s shows why in the popup, the button usable again and the form kept', async (_case, commit, message) => {
    const { harness } = await openPage({ commit })
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    expect(await popupText(harness)).toBe(message)
    await answerPopup(harness, '确认')
    expect(harness.top().querySelector('.recruit-submit')?.hasAttribute('disabled')).toBe(false)
    expect(input(harness, '姓名').value).toBe('李小红')
    expect(harness.top().querySelector('.recruit-photo img')?.getAttribute('src')).toBe(PHOTO.path)
  })

  it('a photo the store does not take ends it with the reason; nothing is sent', async () => {
    // The upload resolves with status 413 instead of rejecting, so the status has to be checked;
    // catching a rejection is not enough.
    const { harness } = await openPage({ upload: async () => ({ statusCode: 413, data: 'too large' }) })
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    expect(sent(harness)).toEqual([])
    expect(await popupText(harness)).toBe('照片上传失败')
  })

  it('a refused session is told once, by the sign-in, and the form, usable signed out, stays as typed', async () => {
    const { harness } = await openPage({ commit: { code: 401, msg: '请先登录' } })
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    // null: the sign-in handling has already given the reason by toast, and a popup would tell it
    // twice.
    expect(await popupText(harness)).toBeNull()
    expect(harness.ui.toastTitles).toEqual(['登录已过期，请重新登录'])
    expect(harness.routes()).toEqual([HOME, PAGE])
    expect(input(harness, '姓名').value).toBe('李小红')
  })

  it('while it is out the button is disabled with its spinner, and taps send nothing more', async () => {
    // The pending answer keeps the submission open until release is called, which makes the
    // disabled state observable.
    let release: (answer: Answer) => void = () => undefined
    const { harness } = await openPage({ commit: { pending: new Promise<Answer>((resolve) => (release = resolve)) } })
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    const button = harness.top().querySelector<HTMLButtonElement>('.recruit-submit')!
    expect(button.disabled).toBe(true)
    expect(button.querySelector('.van-loading')).not.toBeNull()
    // A click on a disabled button fires no click event, so this adds no second request.
    await submit(harness)
    release({ code: 200, msg: 'ok' })
    await harness.settle()
    expect(sent(harness)).toHaveLength(1)
    expect(await popupText(harness)).toBe('提交信息成功')
    expect(document.querySelector<HTMLButtonElement>(`.page-view[data-route="${PAGE}"] .recruit-submit`)?.disabled).toBe(false)
  })
})

describe('signing in is asked for only on submitting', () => {
  it('opens signed out without asking; a complete form asks "请先登录", and agreeing opens the login page with nothing uploaded', async () => {
    const { harness } = await openPage({ signedIn: false })
    // Signed out, the app starts on the login page; the form opens over it without asking anything.
    expect(harness.routes()).toEqual([LOGIN, PAGE])
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    expect(await popupText(harness)).toBe('请先登录')
    expect(harness.top().textContent).toContain('取消')
    await answerPopup(harness, '确认')
    // The popup has left the stack and the login page lies above the form, so the form is still
    // there to return to.
    expect(harness.routes()).toEqual([LOGIN, PAGE, LOGIN])
    expect(harness.backend.sent(POLICY)).toEqual([])
    expect(sent(harness)).toEqual([])
  })

  it('declining stays on the form with everything kept', async () => {
    const { harness } = await openPage({ signedIn: false })
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    // Called only to let the popup finish opening; its text is not needed.
    await popupText(harness)
    await answerPopup(harness, '取消')
    expect(harness.routes()).toEqual([LOGIN, PAGE])
    expect(input(harness, '手机号码').value).toBe('13912345678')
    expect(harness.backend.requests.filter((request) => request.path === POLICY || request.path === COMMIT)).toEqual([])
  })

  it('a failed check is told before the sign-in is asked for', async () => {
    const { harness } = await openPage({ signedIn: false })
    // Both age and session would stop this submission; the age message shows which check comes
    // first.
    await fill(harness, { ...complete, 年龄: '0' })
    await pickPhoto(harness)
    await submit(harness)
    expect(await popupText(harness)).toBe('请填写真实年龄')
  })
})

describe('the photo', () => {
  it.each<[number, boolean]>([
    [2_000_000, true],
    [2_000_001, false],
  ])('%i bytes taken: %s', async (size, taken) => {
    const { harness } = await openPage({ picks: [[pickedPicture('/album/first.jpg', 10)], [pickedPicture('/album/second.jpg', size)]] })
    await pickPhoto(harness)
    // Deleting the first photo brings the add tile back, so the second pick alone decides what is
    // shown.
    harness.top().querySelector<HTMLElement>('[aria-label="删除照片"]')!.click()
    await harness.settle()
    await pickPhoto(harness)
    expect(harness.top().querySelector('.recruit-photo img')?.getAttribute('src') ?? null).toBe(taken ? '/album/second.jpg' : null)
    expect(harness.ui.toasts).toEqual(taken ? [] : [{ title: '最大不能超过2M', duration: 2000 }])
  })

  it('is announced under its own name, not the address the device keeps it at', async () => {
    // The path ends in 77aa01 and the name is me.jpg, so the expected fileName tells which of the
    // two was used.
    const { harness } = await openPage({ picks: [[{ path: 'blob:http://127.0.0.1/77aa01', size: 10, name: 'me.jpg', type: 'image/jpeg' }]] })
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    expect(harness.backend.sent(POLICY).map((request) => request.data)).toEqual([{ fileName: 'me.jpg' }])
  })

  it('a file that is not a picture is refused by its name and keeps the former photo', async () => {
    // At 10 bytes the document is far below the size limit, so only its kind can cause the
    // refusal.
    const { harness } = await openPage({ picks: [[PHOTO], [{ path: 'blob:doc', size: 10, name: '简历.docx', type: 'application/msword' }]] })
    await pickPhoto(harness)
    harness.top().querySelector<HTMLElement>('[aria-label="删除照片"]')!.click()
    await harness.settle()
    await pickPhoto(harness)
    expect(harness.top().querySelector('.recruit-photo')).toBeNull()
    expect(harness.ui.toasts).toEqual([{ title: '“简历.docx”不是图片，请选择图片', duration: 2000 }])
  })

  it('an application refused after the photo was stored is sent again without storing the photo again', async () => {
    let answers = 0
    const { harness } = await openPage({ commit: () => (++answers === 1 ? { code: 500, msg: '系统繁忙' } : { code: 200, msg: 'ok' }) })
    await fill(harness, complete)
    await pickPhoto(harness)
    await submit(harness)
    expect(await popupText(harness)).toBe('系统繁忙')
    await answerPopup(harness, '确认')
    await submit(harness)
    expect(await popupText(harness)).toBe('提交信息成功')
    // One policy request for two applications: the address from the first upload is kept and sent
    // again.
    expect(harness.backend.sent(POLICY)).toHaveLength(1)
    expect(sent(harness).map((record) => record?.photo)).toEqual(['https://img.example/r/abc.jpg', 'https://img.example/r/abc.jpg'])
  })

  it('a chosen photo takes the add tile’s place with its close icon; a cancelled pick leaves none', async () => {
    const { harness, choose } = await openPage({ picks: [[], [pickedPicture('/album/kept.jpg', 10)]] })
    await pickPhoto(harness)
    expect(harness.top().querySelector('.recruit-photo')).toBeNull()
    await pickPhoto(harness)
    expect(harness.top().querySelector('.recruit-photo img')?.getAttribute('src')).toBe('/album/kept.jpg')
    expect(harness.top().querySelector('[aria-label="上传照片"]')).toBeNull()
    // The cancelled pick counts as a call too, and each asks for a single picture.
    expect(choose.mock.calls).toEqual([[{ count: 1 }], [{ count: 1 }]])
  })
})
