/*
 * Drives the feedback page inside the running app, with a faked backend, picture picker and
 * uploader, and checks what is sent, what stays on the form and what the user is told. Cases open
 * the page through openPage, act with write, addPictures and submit, then read back with sent,
 * shownPictures and pageToast. Uploads can be held and answered one by one, which lets a case look
 * at the page halfway through a submission. The running app sits in one module variable, so the
 * hook after each case can unmount it and put real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServices } from '@/platform'
import type { PickedPicture } from '@/platform/pictures'
import { ANSWER_SEEN_MS } from '@/composables/tap-guard'
import { startApp, type AppHarness } from '../helpers/app'
import { type Answer, heldUploads, htmlPage, noAnswer, pickedPicture, picksInTurn, issuedPolicy } from '../helpers/fakes'

const COMMIT = '/api/feedback/commitFeedback'
const POLICY = '/api/file'
const PAGE = 'pages/feed-back/feed-back'

let app: AppHarness | null = null
// Runs after a failing case too, so a mounted app or faked timers do not leak into the next one.
// The optional call covers a case that stopped before startApp resolved.
afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
})


/**
 * Everything in visit is optional: commit defaults to success, each inner array of picks is what
 * one choosing returns, and uploads swaps in the held uploader. choose is handed back so a case
 * can check how many pictures were asked for.
 */
async function openPage(visit: { commit?: Answer; picks?: PickedPicture[][]; uploads?: ReturnType<typeof heldUploads> } = {}) {
  const pictures = picksInTurn(visit.picks ?? [])
  const choose = pictures.choose
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: { pictures },
    backend: ({ backend }) => {
      backend.on(COMMIT, visit.commit ?? { code: 200, msg: 'ok' })
      backend.on(POLICY, issuedPolicy('f/'))
    },
  })
  // The spread carries the other members of http along with the replaced upload. This needs
  // app.services, so it has to follow startApp, and it precedes the open so that the held uploader
  // is in place before the page is.
  if (visit.uploads) installServices({ http: { ...app.services.http, upload: visit.uploads.upload } })
  await app.open(`/${PAGE}`)
  return { harness: app, choose }
}

const text = (harness: AppHarness) => harness.top().querySelector<HTMLTextAreaElement>('textarea')!
/**
 * Setting value from code fires no event, so the input event is dispatched by hand for the page to
 * take the text in.
 */
async function write(harness: AppHarness, value: string) {
  text(harness).value = value
  text(harness).dispatchEvent(new Event('input'))
  await harness.settle()
}
/**
 * Each tap uses up the next entry of picks. The add button must be on the page: with three
 * pictures it is gone, and the click would throw on null.
 */
async function addPictures(harness: AppHarness) {
  harness.top().querySelector<HTMLElement>('[aria-label="上传截图"]')!.click()
  await harness.settle()
}
async function submit(harness: AppHarness) {
  // The button itself: its text gives way to the spinner while a submission runs.
  harness.top().querySelector<HTMLElement>('.feedback-submit')!.click()
  await harness.settle()
}
const sent = (harness: AppHarness) => harness.backend.sent(COMMIT).map((request) => request.data)
/**
 * getAttribute gives the path as written, where the src property would resolve it against the
 * document's address.
 */
const shownPictures = (harness: AppHarness) => [...harness.top().querySelectorAll('.picture-grid-item img')].map((img) => img.getAttribute('src'))
/**
 * Reads the toast drawn in the document, which is separate from the ones recorded in harness.ui.
 * Null means none is showing.
 */
const pageToast = () => document.querySelector('.a-toast')?.textContent?.trim() ?? null
const pic = (name: string, size: number): PickedPicture => pickedPicture(`/album/${name}`, size, 'image/png')

describe('sending feedback', () => {
  it('text only: nothing uploaded, an empty picture list, and the form empty again', async () => {
    const { harness } = await openPage()
    await write(harness, '希望增加夜间服务')
    await submit(harness)
    expect(harness.backend.sent(POLICY)).toEqual([])
    expect(sent(harness)).toEqual([{ content: '希望增加夜间服务', images: '' }])
    expect(text(harness).value).toBe('')
    expect(harness.ui.toasts).toEqual([])
  })

  it('pictures only: stored all at once under their names, sent joined by ";" in the picked order however they finish', async () => {
    const uploads = heldUploads()
    // The sizes add up as 3,000,000 + 3,000,000 + 4,000,000. They come from two choosings, so the
    // order is checked across choosings as well as within one.
    const { harness } = await openPage({ uploads, picks: [[pic('a.png', 3_000_000), pic('b.png', 3_000_000)], [pic('c.png', 4_000_000)]] })
    await addPictures(harness)
    await addPictures(harness)
    expect(shownPictures(harness)).toEqual(['/album/a.png', '/album/b.png', '/album/c.png'])
    expect(harness.top().querySelector('[aria-label="上传截图"]')).toBeNull()
    await submit(harness)
    // Exactly 10,000,000 bytes together pass.
    expect(harness.backend.sent(POLICY).map((request) => request.data)).toEqual([{ fileName: 'a.png' }, { fileName: 'b.png' }, { fileName: 'c.png' }])
    // All three uploads are out before any has been answered, which is what shows that they run
    // side by side and not in turn.
    expect(uploads.seen.map((entry) => entry.request.filePath)).toEqual(['/album/a.png', '/album/b.png', '/album/c.png'])
    // The finishing order is c, a, b while the picked order is a, b, c, so joining the results as
    // they arrive would give the wrong string.
    for (const path of ['/album/c.png', '/album/a.png']) {
      uploads.of(path).answer({ statusCode: 200, data: '' })
      await harness.settle()
    }
    expect(sent(harness)).toEqual([])
    uploads.of('/album/b.png').answer({ statusCode: 200, data: '' })
    await harness.settle()
    expect(sent(harness)).toEqual([{ content: '', images: 'https://img.example/f/a.png;https://img.example/f/b.png;https://img.example/f/c.png' }])
    expect(shownPictures(harness)).toEqual([])
  })

  it('a picture is announced under its own name, not the address the device keeps it at', async () => {
    // The path ends in 6f1c2d9e, so a file name cut from the path would differ from the name
    // expected below.
    const { harness } = await openPage({ picks: [[{ path: 'blob:http://127.0.0.1/6f1c2d9e', size: 1, name: '截屏2024.png', type: 'image/png' }]] })
    await addPictures(harness)
    await submit(harness)
    expect(harness.backend.sent(POLICY).map((request) => request.data)).toEqual([{ fileName: '截屏2024.png' }])
  })

  it('a removed picture is not sent', async () => {
    const { harness, choose } = await openPage({ picks: [[pic('a.png', 1), pic('b.png', 1), pic('c.png', 1)], [pic('d.png', 1)]] })
    await addPictures(harness)
    harness.top().querySelectorAll<HTMLElement>('[aria-label="删除图片"]')[0].click()
    await harness.settle()
    await addPictures(harness)
    // The count is the room left out of three: 3 on the empty form, then 3 - 2 = 1 once one of the
    // three pictures was removed.
    expect(choose.mock.calls).toEqual([[{ count: 3 }], [{ count: 1 }]])
    await submit(harness)
    expect(sent(harness)[0]?.images).toBe('https://img.example/f/b.png;https://img.example/f/c.png;https://img.example/f/d.png')
  })

  // A refusal brings its own msg to the toast. The other two bring no msg, so the general network
  // text stands in.
  it.each<[string, Answer, string]>([
    ['refused', { code: 500, msg: '反馈过于频繁' }, '反馈过于频繁'],
    ['not answered', noAnswer(), '网络异常，请稍后重试'],
    ['answered by an error page', htmlPage(502), '网络异常，请稍后重试'],
  ])('feedback %s says why and keeps the text and pictures', async (_case, commit, toast) => {
    const { harness } = await openPage({ commit, picks: [[pic('a.png', 1)]] })
    await write(harness, '客服回复慢')
    await addPictures(harness)
    await submit(harness)
    expect(harness.ui.toastTitles).toEqual([toast])
    expect(text(harness).value).toBe('客服回复慢')
    expect(shownPictures(harness)).toEqual(['/album/a.png'])
    expect(harness.top().querySelector<HTMLButtonElement>('.feedback-submit')?.disabled).toBe(false)
  })

  it('a picture the store does not take: nothing sent, the picture named, all kept; the next try sends it alone under its name', async () => {
    const uploads = heldUploads()
    const { harness } = await openPage({ uploads, picks: [[pic('a.png', 1), pic('b.png', 1)]] })
    // Only these two functions are faked, so promises still resolve by themselves. It happens
    // after openPage, which leaves the start of the app on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await write(harness, '截图如下')
    await addPictures(harness)
    await submit(harness)
    uploads.of('/album/a.png').answer({ statusCode: 200, data: '' })
    uploads.of('/album/b.png').answer({ statusCode: 500, data: '' })
    await harness.settle()
    expect(sent(harness)).toEqual([])
    // The toast counts from 1, so b.png at index 1 is picture 2.
    expect(harness.ui.toastTitles).toEqual(['第2张图片上传失败'])
    expect(shownPictures(harness)).toEqual(['/album/a.png', '/album/b.png'])
    expect(text(harness).value).toBe('截图如下')
    // The button takes the next try once the failure has stood a moment.
    await vi.advanceTimersByTimeAsync(ANSWER_SEEN_MS)
    await submit(harness)
    // a.png is asked for once and b.png twice: the stored picture is remembered between tries and
    // only the failed one goes out again.
    expect(harness.backend.sent(POLICY).map((request) => request.data)).toEqual([{ fileName: 'a.png' }, { fileName: 'b.png' }, { fileName: 'b.png' }])
    expect(uploads.seen.map((entry) => entry.request.filePath)).toEqual(['/album/a.png', '/album/b.png', '/album/b.png'])
    // Picked by index because /album/b.png is now in the list twice; entry 2 is the second try.
    uploads.seen[2].answer({ statusCode: 200, data: '' })
    await harness.settle()
    expect(sent(harness)).toEqual([{ content: '截图如下', images: 'https://img.example/f/a.png;https://img.example/f/b.png' }])
  })

  it('a refused session is told once, by the sign-in', async () => {
    const { harness } = await openPage({ commit: { code: 401, msg: '请先登录' } })
    await write(harness, '建议')
    await submit(harness)
    // Exact equality matters here: a toast of the page's own beside this one would make two
    // entries.
    expect(harness.ui.toastTitles).toEqual(['登录已过期，请重新登录'])
    expect(harness.routes()).toEqual(['pages/login/login'])
  })

  it('while it is out the button is disabled with its spinner, and taps send nothing more', async () => {
    // The empty function only makes release callable for the type checker. The promise executor
    // runs at once and puts the real resolve in its place.
    let release: (answer: Answer) => void = () => undefined
    const { harness } = await openPage({ commit: { pending: new Promise<Answer>((resolve) => (release = resolve)) } })
    await write(harness, '建议')
    await submit(harness)
    const button = harness.top().querySelector<HTMLButtonElement>('.feedback-submit')!
    expect(button.disabled).toBe(true)
    expect(button.querySelector('.van-loading')).not.toBeNull()
    // A click on a disabled button dispatches no event, so this second submit must leave the count
    // at one.
    await submit(harness)
    release({ code: 200, msg: 'ok' })
    await harness.settle()
    expect(sent(harness)).toHaveLength(1)
    expect(button.disabled).toBe(false)
  })

  it('a double tap sends once and asks nothing of the emptied form; a tap once the answer stands is taken', async () => {
    const { harness } = await openPage()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await write(harness, '希望增加夜间服务')
    await submit(harness)
    await vi.advanceTimersByTimeAsync(150)
    await submit(harness)
    expect(sent(harness)).toEqual([{ content: '希望增加夜间服务', images: '' }])
    // The form is already empty 150 ms after the answer, so a tap that got through would have
    // opened the dialog asking for text or pictures.
    expect(harness.ui.modals).toEqual([])
    // This makes 150 + 350 = 500 ms since the first tap. The next tap is taken, and the dialog
    // about the empty form is the proof.
    await vi.advanceTimersByTimeAsync(350)
    await submit(harness)
    expect(harness.ui.modals).toEqual([{ title: '提示', content: '请填写意见或者图片', showCancel: false }])
  })
})

describe('before sending', () => {
  it('neither text nor picture: the dialog "请填写意见或者图片" without cancel, nothing sent', async () => {
    const { harness } = await openPage()
    await submit(harness)
    expect(harness.ui.modals).toEqual([{ title: '提示', content: '请填写意见或者图片', showCancel: false }])
    expect(sent(harness)).toEqual([])
  })

  it.each<[string, number[], string | null]>([
    ['exactly 10,000,000 bytes together', [5_000_000, 5_000_000], null],
    ['one byte more', [5_000_000, 5_000_001], '不能超过10M'],
  ])('%s: page toast %j', async (_case, sizes, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { harness } = await openPage({ picks: [sizes.map((size, index) => pic(`${index}.png`, size))] })
    await addPictures(harness)
    await submit(harness)
    expect(pageToast()).toBe(toast)
    // A total that passes asks for one policy per picture, here 2. A refused total asks for none,
    // so the size is checked before any upload begins.
    expect(harness.backend.sent(POLICY)).toHaveLength(toast === null ? sizes.length : 0)
    expect(harness.top().querySelector<HTMLButtonElement>('.feedback-submit')?.disabled).toBe(false)
    if (toast !== null) {
      await vi.advanceTimersByTimeAsync(2000)
      expect(pageToast()).toBeNull()
      expect(shownPictures(harness)).toHaveLength(sizes.length)
    }
  })

  it('the text stops at the 1000 characters the backend takes', async () => {
    const { harness } = await openPage()
    // A value set from code is not cut by a maxlength attribute, so the page's own handling has to
    // reduce 1001 characters to 1000.
    await write(harness, '议'.repeat(1001))
    expect(text(harness).value).toBe('议'.repeat(1000))
  })

  it('shows its texts', async () => {
    const { harness } = await openPage()
    expect(harness.text()).toContain('填写意见或建议')
    expect(harness.text()).toContain('*最多上传3张截图，总大小10M以下')
    expect(text(harness).placeholder).toBe('请填写问题描述或建议...')
  })
})
