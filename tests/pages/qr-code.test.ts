/*
 * Runs the QR page with a fake user record, a fake code drawer and a fake photo album, and checks
 * what reaches each of them. qrPage starts the app with the answers a test picks and opens the
 * page; the fakes write what they were handed into the shared seen record, which the tests read
 * afterwards. Both app and seen are replaced on each qrPage call, so a test has to await it before
 * using saveButton or looking at seen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type Route } from '../helpers/fakes'
import type { ExportOutcome } from '@/platform/drawing'
import type { SaveOutcome } from '@/platform/pictures'
import type { QrCodeService } from '@/platform/share'
import { INVITE_WEB_URL } from '@/config'

const USER = '/api/user/getCurrentUser'
const ok = (data: unknown): Answer => ({ code: 200, msg: 'ok', data })

/**
 * The arrays grow by one entry per call, in call order, so an empty one proves that the service
 * was not reached.
 */
interface Seen {
  drawn: { canvas: HTMLCanvasElement; text: string; size: number }[]
  exported: number[]
  saved: string[]
  /** The loading indicator at the moment the album was asked. */
  loadingWhileSaving: (string | null)[]
}

let app: AppHarness
let seen: Seen
// The optional call covers a first test that fails before startApp resolves, when app is still
// undefined.
afterEach(() => app?.unmount())

/**
 * The defaults describe the run in which everything works, so a test passes just the answer it
 * wants changed.
 */
async function qrPage({ user = ok({ username: '小林', avatar: '', inviteCode: 'K7Q2' }), exported = { type: 'exported', path: 'blob:qr' }, saved = { type: 'saved' } }: { user?: Route; exported?: ExportOutcome; saved?: SaveOutcome } = {}) {
  seen = { drawn: [], exported: [], saved: [], loadingWhileSaving: [] }
  const qrCode: QrCodeService = {
    draw: (canvas, text, size) => (seen.drawn.push({ canvas, text, size }), Promise.resolve({ type: 'drawn' })),
    exportPng: (_canvas, size) => (seen.exported.push(size), Promise.resolve(exported)),
  }
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: {
      qrCode,
      pictures: {
        choose: () => Promise.resolve({ type: 'cancelled' }),
        saveToAlbum: (path) => {
          seen.saved.push(path)
          // app is read when the album is asked, not when this object is built; by then startApp
          // has resolved and the variable is set.
          seen.loadingWhileSaving.push(app.ui.loading)
          return Promise.resolve(saved)
        },
      },
    },
    backend: ({ backend }) => backend.on(USER, user),
  })
  await app.open('/pages/qrCode/qrCode')
  return app
}

const saveButton = () => [...app.top().querySelectorAll('button')].find((b) => b.textContent === '保存图片') as HTMLButtonElement

describe('QR page', () => {
  it('shows the card with the code, tips and button, and draws the invitation link at 190 pixels on its canvas', async () => {
    await qrPage()
    for (const text of ['我的二维码', '小林', '推荐码：K7Q2', '温馨提示', '1、此邀请码为您的专属邀请码', '2.邀请好友扫码二维码首次注册成功后，下单后会获得直推奖或团队奖', '保存图片']) {
      expect(app.text()).toContain(text)
    }
    expect(app.top().querySelector('.qr-avatar')?.getAttribute('src')).toBe('/static/images/my/avatar.svg')
    // The canvas is left out of this comparison and checked by identity on the next line, which
    // proves that the code went onto the page's own element.
    expect(seen.drawn.map(({ text, size }) => ({ text, size }))).toEqual([{ text: `${INVITE_WEB_URL}/#/?id=K7Q2`, size: 190 }])
    expect(seen.drawn[0].canvas).toBe(app.top().querySelector('canvas'))
  })

  it.each<[string, ExportOutcome, SaveOutcome, { saved: string[]; toast: string }]>([
    ['saved', { type: 'exported', path: 'blob:qr' }, { type: 'saved' }, { saved: ['blob:qr'], toast: '已保存至手机相册' }],
    ['the album refused', { type: 'exported', path: 'blob:qr' }, { type: 'failed', message: 'denied' }, { saved: ['blob:qr'], toast: '保存失败，请稍后重试' }],
    ['the export failing', { type: 'failed', message: 'tainted' }, { type: 'saved' }, { saved: [], toast: '保存失败，请稍后重试' }],
  ])('"保存图片" %s: the 190-pixel picture, the indicator while it works, then the outcome', async (_case, exported, saved, expected) => {
    await qrPage({ exported, saved })
    saveButton().click()
    await app.settle()
    expect(seen.exported).toEqual([190])
    expect(app.ui.loadingShown).toEqual(['正在生成图片...'])
    expect(seen.saved).toEqual(expected.saved)
    // The indicator is sampled inside saveToAlbum, so a failed export, which stops before the
    // album, leaves no sample to compare.
    if (expected.saved.length) expect(seen.loadingWhileSaving).toEqual(['正在生成图片...'])
    expect(app.ui.loading).toBeNull()
    expect(app.ui.toastTitles).toEqual([expected.toast])
  })

  it.each<[string, Route, string]>([
    ['refused', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['unanswered', noAnswer(), '网络异常，请稍后重试'],
  ])('a %s record draws nothing, says why, and leaves nothing to save', async (_case, user, told) => {
    await qrPage({ user })
    expect(seen.drawn).toEqual([])
    // A refusal shows the server's own msg, while a missing answer falls back to the general
    // network text.
    expect(app.ui.toastTitles).toEqual([told])
    expect(saveButton().disabled).toBe(true)
  })
})
