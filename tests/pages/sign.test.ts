/*
 * Checks the signature page from the pointer events to the recorded address. Strokes go to two
 * surfaces, the visible paper and a turned picture that is exported; on finishing, the picture's
 * path goes through the upload policy and the upload to the order call. `recordingDrawing`
 * replaces real canvases with surfaces that log their operations, so tests compare lists of
 * operations and not pixels. `openSign` takes the outcome of each step as an option, and a failure
 * can be placed at a chosen point in the chain. After a finish the paper is cleared whether the
 * chain succeeded or failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServices, navigateBack, type UploadRequest, type UploadResponse } from '@/platform'
import type { DrawingService, DrawingSurface, ExportOutcome } from '@/platform/drawing'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer } from '../helpers/fakes'

const PAGE = 'pages/sign/sign'
const DETAILS = 'pages/order-details/order-details'
/**
 * `post` is where the file is uploaded and `url` the address recorded for the order; the tests
 * keep the two apart. The blank `empty` entry does not appear in the form data the upload test
 * expects.
 */
const POLICY = { post: 'https://store.example/upload', body: { key: 'sign/abc.jpg', policy: 'p0', empty: '' }, url: 'https://store.example/sign/abc.jpg' }

/**
 * The operation's name comes first and its arguments follow, so a drawn line reads `['line', 30,
 * 60]`.
 */
type Op = [string, ...unknown[]]
interface Recorded extends DrawingSurface {
  ops: Op[]
}

/** Surfaces that record what is drawn on them, by the canvas's surface id. */
function recordingDrawing(exported: () => Promise<ExportOutcome>) {
  // Filled when the page asks for its surfaces. A surface created again under the same id takes
  // the place of the earlier one and starts with an empty log.
  const surfaces = new Map<string, Recorded>()
  const service: DrawingService = {
    surface(canvas, { width, height }) {
      const ops: Op[] = []
      const surface: Recorded = {
        width,
        height,
        ops,
        // `void` discards the new length that `push` returns, as the drawing methods return
        // nothing.
        setPen: (pen) => void ops.push(['pen', pen.color, pen.width, pen.cap]),
        fillRect: (x, y, w, h, color) => void ops.push(['fill', x, y, w, h, color]),
        moveTo: (x, y) => void ops.push(['move', x, y]),
        lineTo: (x, y) => void ops.push(['line', x, y]),
        clear: () => void ops.push(['clear']),
        exportJpeg: () => {
          // Logged before the outcome is known, so an export that fails still leaves its entry.
          ops.push(['export'])
          return exported()
        },
      }
      surfaces.set(canvas.dataset.surfaceId ?? '', surface)
      return surface
    },
  }
  // The lookup gives undefined for an id that no canvas has used, which is why the tests read it
  // with `?.`.
  return { service, surface: (id: string) => surfaces.get(id) }
}

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

async function openSign(
  options: {
    exported?: () => Promise<ExportOutcome>
    upload?: (request: UploadRequest) => Promise<UploadResponse>
    sign?: Answer
    file?: Answer
  } = {},
) {
  // Each default is a success, so a test names just the step it wants to go wrong. The upload's
  // default status is 204 with an empty body.
  const drawing = recordingDrawing(options.exported ?? (async () => ({ type: 'exported', path: 'blob:local/picture-1' })))
  // Wrapped in `vi.fn` even when the test supplies its own function, so the calls can be counted
  // either way.
  const upload = vi.fn(options.upload ?? (async () => ({ statusCode: 204, data: '' })))
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    system: { windowWidth: 375, screenHeight: 812 },
    services: { drawing: drawing.service },
    backend: ({ backend }) => {
      backend.on('/api/file', options.file ?? { code: 200, data: POLICY })
      backend.on('/api/order/userSignOrder', options.sign ?? { code: 200, msg: '签字成功' })
    },
  })
  // Must follow `startApp`, since it copies that app's HTTP service and exchanges `upload`; the
  // other calls keep going to the fake backend.
  installServices({ http: { ...app.services.http, upload } })
  // The details page is opened first so that the signature page has something to return to. The
  // stack is then index, details, sign.
  await app.open(`/${DETAILS}?id=9`)
  await app.open(`/${PAGE}?id=9`)
  return { page: app, drawing, upload }
}

function paper(page: AppHarness): HTMLCanvasElement {
  return page.top().querySelector<HTMLCanvasElement>('[data-surface-id="handWriting"]')!
}

/**
 * By default the primary touch pointer with id 1. `init` is spread last, so a test can turn the
 * event into a mouse, another button or a second finger.
 */
function pointer(target: Element, type: string, x: number, y: number, init: PointerEventInit = {}) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, ...init }))
}

/**
 * The first point is the press, the others are moves, and the release repeats the last point.
 * `[[10, 20], [30, 60]]` gives down at 10,20, move to 30,60 and up at 30,60; with a single point
 * the release falls back to the press.
 */
async function stroke(page: AppHarness, points: [number, number][], init: PointerEventInit = {}) {
  const target = paper(page)
  const [[x0, y0], ...rest] = points
  pointer(target, 'pointerdown', x0, y0, init)
  for (const [x, y] of rest) pointer(target, 'pointermove', x, y, init)
  pointer(target, 'pointerup', rest.at(-1)?.[0] ?? x0, rest.at(-1)?.[1] ?? y0, init)
  await page.settle()
}

/**
 * One character is enough and also necessary: the page puts each character of a label in an
 * element of its own, so 完成 does not occur as one piece of text.
 */
const finish = (page: AppHarness) => page.tap('完')
/**
 * Drops pen, fill, clear and export entries, leaving the strokes. An unknown surface gives an
 * empty list.
 */
const drawnOps = (surface: Recorded | undefined) => (surface?.ops ?? []).filter(([op]) => op === 'move' || op === 'line')

describe('the page', () => {
  it('shows three columns, buttons, paper and title, each label one character at a time', async () => {
    const { page } = await openSign()
    const buttons = [...page.top().querySelectorAll('.sign-button')].map((button) => [...button.querySelectorAll('.sign-char')].map((c) => c.textContent))
    expect(buttons).toEqual([['取', '消'], ['重', '签'], ['完', '成']])
    expect([...page.top().querySelectorAll('.sign-title .sign-char')].map((c) => c.textContent)).toEqual(['签', '字', '处'])
  })

  it('sizes the paper 550/750 of the window wide and the picture as wide as the screen is high, white, both pens ready', async () => {
    const { drawing } = await openSign()
    const paperSurface = drawing.surface('handWriting')
    const picture = drawing.surface('autoWriting')
    // 375 × 550 / 750 = 275. The picture takes that same 275 as its height and the screen's 812 as
    // its width, as it lies on its side relative to the paper.
    expect(paperSurface?.width).toBe(275)
    expect([picture?.width, picture?.height]).toEqual([812, 275])
    expect(paperSurface?.ops).toEqual([['pen', '#000', 3, 'round']])
    // The white fill comes before the pen is set, so the picture has a background before the first
    // stroke lands on it.
    expect(picture?.ops).toEqual([['fill', 0, 0, 812, 275, '#ffffff'], ['pen', '#000', 3, 'round']])
  })
})

describe('drawing', () => {
  it.each([
    ['a finger', 'touch'],
    ['a mouse', 'mouse'],
  ])('%s draws on the paper and, turned, on the picture', async (_input, pointerType) => {
    const { page, drawing } = await openSign()
    await stroke(page, [[10, 20], [30, 60], [40, 80]], { pointerType })
    expect(drawnOps(drawing.surface('handWriting'))).toEqual([['move', 10, 20], ['line', 30, 60], ['line', 40, 80]])
    // A quarter turn: a point (x, y) on the paper lands at (y, 275 − x) on the picture. So (10,
    // 20) becomes (20, 265), (30, 60) becomes (60, 245) and (40, 80) becomes (80, 235).
    expect(drawnOps(drawing.surface('autoWriting'))).toEqual([['move', 20, 265], ['line', 60, 245], ['line', 80, 235]])
  })

  it('a second finger, a mouse moving with no button down and a right click draw nothing', async () => {
    const { page, drawing } = await openSign()
    const target = paper(page)
    pointer(target, 'pointermove', 5, 5, { pointerType: 'mouse' })
    pointer(target, 'pointerdown', 5, 5, { pointerType: 'mouse', button: 2 })
    pointer(target, 'pointermove', 6, 6, { pointerType: 'mouse', button: 2 })
    // From here a real stroke with pointer 1 is under way. The second pointer presses and moves in
    // the middle of it, and the stroke must go on to 12,12 without a line to 50,50 or 60,60.
    pointer(target, 'pointerdown', 10, 10)
    pointer(target, 'pointerdown', 50, 50, { pointerId: 2, isPrimary: false })
    pointer(target, 'pointermove', 60, 60, { pointerId: 2, isPrimary: false })
    pointer(target, 'pointermove', 12, 12)
    expect(drawnOps(drawing.surface('handWriting'))).toEqual([['move', 10, 10], ['line', 12, 12]])
  })
})

describe('re-sign, cancel and an empty paper', () => {
  it.each(['重', '取'])('"%s" wipes both surfaces and a following finish sends nothing', async (button) => {
    const { page, drawing } = await openSign()
    await stroke(page, [[10, 20], [30, 60]])
    await page.tap(button)
    // Second from the end, because the pen is set again after the wipe. The picture needs one step
    // more, its white background, before its pen.
    expect(drawing.surface('handWriting')?.ops.at(-2)).toEqual(['clear'])
    expect(drawing.surface('autoWriting')?.ops.slice(-3)).toEqual([['clear'], ['fill', 0, 0, 812, 275, '#ffffff'], ['pen', '#000', 3, 'round']])
    await finish(page)
    // The wipe also resets the page's notion of having been signed, so finishing now behaves as it
    // does on a paper that was never touched.
    expect(page.backend.sent('/api/file')).toEqual([])
    expect(drawing.surface('autoWriting')?.ops).not.toContainEqual(['export'])
    expect(page.routes().at(-1)).toBe(PAGE)
  })

  it('finish on an empty paper sends nothing and stays', async () => {
    const { page, upload } = await openSign()
    await finish(page)
    expect(page.backend.sent('/api/file')).toEqual([])
    expect(upload).not.toHaveBeenCalled()
    // `loadingShown` keeps the titles shown so far, so even a loading box that appeared and
    // vanished again would be noticed.
    expect(page.ui.loadingShown).toEqual([])
    expect(page.routes().at(-1)).toBe(PAGE)
  })
})

describe('finishing', () => {
  it('exports the picture, uploads it under the issued policy, records its address, says "操作成功" and is back 2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, drawing, upload } = await openSign()
    await stroke(page, [[10, 20], [30, 60]])
    await finish(page)
    expect(drawing.surface('autoWriting')?.ops).toContainEqual(['export'])
    // The exported path itself serves as the file name in the policy request.
    expect(page.backend.last('/api/file')?.data).toEqual({ fileName: 'blob:local/picture-1' })
    expect(upload).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ url: POLICY.post, filePath: 'blob:local/picture-1', name: 'file', formData: { key: 'sign/abc.jpg', policy: 'p0' } }),
    )
    // What is recorded is the policy's `url`, not the `post` address used for the upload, and the
    // id is the string from the page's query.
    expect(page.backend.last('/api/order/userSignOrder')?.data).toEqual({ completeSignImg: POLICY.url, id: '9' })
    expect(page.ui.toasts).toEqual([{ title: '操作成功', duration: 2000 }])
    expect(page.ui.loadingShown).toEqual(['提交中'])
    expect(page.ui.loading).toBeNull()
    // Taken: the paper is clear again.
    expect(drawing.surface('handWriting')?.ops.at(-2)).toEqual(['clear'])

    // Just short of 2 s the page is still there; the next millisecond takes it away and leaves the
    // details page on top.
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.routes().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await page.settle()
    expect(page.routes()).toEqual(['pages/index/index', DETAILS])
  })

  it('left by the back action before the 2 s, the timer takes the customer no further', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page } = await openSign()
    await stroke(page, [[10, 20], [30, 60]])
    await finish(page)
    // Leaves while the return timer is still pending. If that timer went back as well, the details
    // page would be lost and the index left alone on the stack.
    await navigateBack()
    await page.settle()
    expect(page.routes()).toEqual(['pages/index/index', DETAILS])
    await vi.advanceTimersByTimeAsync(3000)
    await page.settle()
    expect(page.routes()).toEqual(['pages/index/index', DETAILS])
  })

  it('two quick taps on finish record one signature, and nothing more is sent while it waits to go back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The policy answer is held open, so the first finish is still at the start of its chain when
    // the second tap comes.
    let release: (answer: Answer) => void = () => undefined
    const { page } = await openSign({ file: { pending: new Promise<Answer>((resolve) => (release = resolve)) } })
    await stroke(page, [[10, 20], [30, 60]])
    // The element is kept and clicked natively because the second click must come before the
    // release with no waiting in between.
    const button = page.top().querySelector<HTMLElement>('.sign-finish')!
    button.click()
    await page.settle()
    // Drawn again while the first is still uploading.
    await stroke(page, [[5, 5], [6, 6]])
    button.click()
    release({ code: 200, data: POLICY })
    await page.settle()
    expect(page.backend.sent('/api/file')).toHaveLength(1)
    // A third attempt, now after the signature was accepted. The faked clock has not moved, so the
    // page is still waiting to go back and has to ignore it although there is a new stroke on the
    // paper.
    await stroke(page, [[7, 7], [8, 8]])
    await finish(page)
    expect(page.backend.sent('/api/file')).toHaveLength(1)
    expect(page.backend.sent('/api/order/userSignOrder')).toHaveLength(1)
  })

  // The last column says whether the order call went out. A failure in export, policy or upload
  // stops the chain before it, so 0 are expected; in the two signature cases the call itself
  // fails, so there is 1. Messages from the backend are shown as they came, while a missing answer
  // gets the general network text and a 413 from the store gets 上传失败.
  it.each<[string, Parameters<typeof openSign>[0], string[], boolean]>([
    ['the export fails', { exported: async () => ({ type: 'failed', message: 'no canvas' }) }, ['签名保存失败，请重新签字'], false],
    ['the policy is refused', { file: { code: 500, msg: '上传服务不可用' } }, ['上传服务不可用'], false],
    ['the policy gets no answer', { file: noAnswer() }, ['网络异常，请稍后重试'], false],
    ['the upload is refused by the store', { upload: async () => ({ statusCode: 413, data: 'too large' }) }, ['上传失败'], false],
    ['the upload gets no answer', { upload: () => Promise.reject({ errMsg: 'uploadFile:fail timeout' }) }, ['网络异常，请稍后重试'], false],
    ['the signature is refused', { sign: { code: 400, msg: '订单未完成，不能签字' } }, ['订单未完成，不能签字'], true],
    ['the signature gets no answer', { sign: noAnswer() }, ['网络异常，请稍后重试'], true],
  ])('when %s: says so, the paper is clear, the page stays', async (_case, options, toasts, recorded) => {
    const { page, drawing } = await openSign(options)
    await stroke(page, [[10, 20], [30, 60]])
    await finish(page)
    expect(page.ui.toastTitles).toEqual(toasts)
    expect(page.ui.loading).toBeNull()
    expect(page.backend.sent('/api/order/userSignOrder')).toHaveLength(recorded ? 1 : 0)
    // Cleared on failure too, so the customer starts over on an empty paper, as the next test
    // does.
    expect(drawing.surface('handWriting')?.ops.at(-2)).toEqual(['clear'])
    expect(page.routes().at(-1)).toBe(PAGE)
  })

  it('after a refused signature the customer signs again and it goes through', async () => {
    const { page } = await openSign({ sign: { code: 400, msg: '请重新签字' } })
    await stroke(page, [[10, 20], [30, 60]])
    await finish(page)
    // The new answer has no message. The success text is the page's own, so 操作成功 still appears.
    page.backend.on('/api/order/userSignOrder', { code: 200 })
    await stroke(page, [[1, 2], [3, 4]])
    await finish(page)
    expect(page.ui.toastTitles).toEqual(['请重新签字', '操作成功'])
    expect(page.backend.sent('/api/order/userSignOrder')).toHaveLength(2)
  })

  // Refused at the first or at the last call of the chain, the page adds no failure toast of its
  // own, but it still has to take its loading box away.
  it.each<[string, Parameters<typeof openSign>[0]]>([
    ['the policy', { file: { code: 401, msg: '请先登录', statusCode: 401 } }],
    ['the signature', { sign: { code: 401, msg: '请先登录', statusCode: 401 } }],
  ])('a session refused at %s is told once, by the app', async (_case, options) => {
    const { page } = await openSign(options)
    await stroke(page, [[10, 20], [30, 60]])
    await finish(page)
    expect(page.ui.toastTitles).toEqual(['登录已过期，请重新登录'])
    expect(page.ui.loading).toBeNull()
  })
})
