/*
 * Checks the invitation page in the running app: the list of invited people with its loading,
 * empty and failed states, the rules card, and the share sheet with the links it passes on.
 * invitePage starts the app with default answers for the list and the user record, lets a case
 * replace them by path, and opens the page. The faked share service pushes each share into a
 * module array that invitePage empties, so a case must call invitePage before reading it. Cases
 * act mostly by tapping visible texts and read the result from the page, the routes and the
 * recorded toasts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp, type AppHarness } from '../helpers/app'
import { noAnswer, type Answer, type Route } from '../helpers/fakes'
import type { ShareOutcome, ShareService, WebPageShare } from '@/platform/share'
import { INVITE_WEB_URL, SHARE_THUMBNAIL_URL } from '@/config'

const INVITED = '/api/team/getInviteTop'
const USER = '/api/user/getCurrentUser'

const ok = (data: unknown): Answer => ({ code: 200, msg: 'ok', data })
const RULES = [
  '直推奖：',
  '通过扫描推广二维码注册绑定成功后的消费者，首次消费金额的10％做为直推奖奖励（直推奖仅限一次）。',
  '团队奖：',
  '通过扫描推广二维码绑定注册成功后的消费者，可永久享受消费业绩的 1%作为奖励 (包含加钟以及项目升级)',
]

let app: AppHarness
let shared: WebPageShare[]
// The type of app leaves out undefined, but it has no value until the first startApp resolves,
// hence the optional call.
afterEach(() => app?.unmount())

/** WeChat answering every share with `outcome`. */
function wechat(outcome: ShareOutcome): ShareService {
  return {
    toWechat: (share) => {
      // Recorded before the outcome is returned, so failed and cancelled shares are listed too.
      // The variable is read at call time, so the push lands in the array made by the latest
      // invitePage.
      shared.push(share)
      return Promise.resolve(outcome)
    },
  }
}

async function invitePage({ routes = {}, share = wechat({ type: 'shared' }), history = false }: { routes?: Record<string, Route>; share?: ShareService; history?: boolean } = {}) {
  shared = []
  app = await startApp({
    storage: { token: 't', userInfo: '{}' },
    services: { share },
    history,
    backend: ({ backend }) => {
      backend.on(USER, ok({ username: '小林', inviteCode: 'K7Q2' }))
      backend.on(INVITED, ok([]))
      // Registered after the defaults, so a case's answer for the same path replaces the default
      // one.
      for (const [path, route] of Object.entries(routes)) backend.on(path, route)
    },
  })
  await app.open('/pages/invite/invite')
  return app
}

/**
 * Gives [avatar, name, time] per row. querySelectorAll returns the cells in document order,
 * whatever the order in the selector, so a swapped column would show up as a difference.
 */
const rows = () =>
  [...app.top().querySelectorAll('.invite-rows .invite-row')].map((row) => [
    row.querySelector('img')?.getAttribute('src'),
    ...[...row.querySelectorAll('.invite-cell-name, .invite-cell-time')].map((cell) => cell.textContent),
  ])
const EMPTY_LINES = ['暂无好友邀请记录', '快去点击下方按钮分享吧~']

describe('invitation page: the invited people', () => {
  it('asks both the list and the record at once on load', async () => {
    await invitePage()
    // The filter drops other requests made while the app starts, and sorting makes the order of
    // the two irrelevant. Asking either path twice would still fail, since the lists would differ
    // in length.
    expect(app.backend.requests.map((r) => r.path).filter((p) => p === INVITED || p === USER).sort()).toEqual([INVITED, USER].sort())
    expect(app.backend.last(INVITED)?.data).toEqual({})
    expect(app.backend.last(USER)?.data).toEqual({})
  })

  it('nobody invited: the two lines and no table', async () => {
    await invitePage()
    for (const line of EMPTY_LINES) expect(app.text()).toContain(line)
    expect(app.text()).not.toContain('邀请列表')
    expect(app.text()).not.toContain('头像')
  })

  it('while the record is on its way shows a loading state, neither the bare table nor the empty lines', async () => {
    // The list's answer is held until release is called, which keeps the page in its loading state
    // for the checks in between.
    let release: (answer: Answer) => void = () => undefined
    await invitePage({ routes: { [INVITED]: { pending: new Promise<Answer>((resolve) => (release = resolve)) } } })
    expect(app.top().querySelectorAll('.invite-box [role="status"]')).toHaveLength(1)
    expect(app.text()).not.toContain('邀请列表')
    for (const line of EMPTY_LINES) expect(app.text()).not.toContain(line)
    release(ok([]))
    await app.settle()
    for (const line of EMPTY_LINES) expect(app.text()).toContain(line)
    expect(app.top().querySelectorAll('[role="status"]')).toHaveLength(0)
  })

  it('shows one row per person with the date part of the time and a default avatar when none', async () => {
    // Three things are covered at once: '2023-06-28 10:15:00' is cut to '2023-06-28', an empty
    // avatar falls back to the default image, and an entry that is not an object is dropped
    // without losing the others.
    await invitePage({
      routes: {
        [INVITED]: ok([
          { id: 1, avatar: '/img/a.png', username: '阿明', inviteTime: '2023-06-28 10:15:00' },
          { id: 2, avatar: '', username: '小红', inviteTime: '2024-01-02 08:00:00' },
          'not a row',
        ]),
      },
    })
    expect(app.text()).toContain('邀请列表')
    expect(rows()).toEqual([
      ['/img/a.png', '阿明', '2023-06-28'],
      ['/static/images/my/avatar.svg', '小红', '2024-01-02'],
    ])
    for (const line of EMPTY_LINES) expect(app.text()).not.toContain(line)
  })

  it.each<[string, Route, string]>([
    ['refused', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['unanswered', noAnswer(), '网络异常，请稍后重试'],
  ])('a %s list says why in the record’s place, with no empty lines, and is asked again on a tap', async (_case, route, told) => {
    await invitePage({ routes: { [INVITED]: route } })
    expect(app.top().querySelector('[role="alert"]')?.textContent).toContain(told)
    expect(rows()).toEqual([])
    for (const line of EMPTY_LINES) expect(app.text()).not.toContain(line)
    // Registering the path again replaces the failing answer, so the tap on retry gets a list.
    app.backend.on(INVITED, ok([{ id: 1, username: '阿明', avatar: '/img/a.png', inviteTime: '2023-06-28 10:00:00' }]))
    await app.tap('点击重试')
    expect(rows()).toEqual([['/img/a.png', '阿明', '2023-06-28']])
    expect(app.top().querySelector('[role="alert"]')).toBeNull()
  })
})

describe('invitation page: rules', () => {
  it('shows the four texts in order; a tap anywhere closes them', async () => {
    await invitePage()
    await app.tap('活动规则')
    const card = app.top().querySelector('.invite-rules-card')!
    expect([...card.querySelectorAll('p')].map((p) => p.textContent)).toEqual(RULES)
    ;(app.top().querySelector('.invite-rules') as HTMLElement).click()
    await app.settle()
    // A closed card stays in the DOM and is only hidden, so closing is read from the display style
    // and not from a missing element.
    expect(app.top().querySelector<HTMLElement>('.invite-rules')?.style.display).toBe('none')
  })

  it.each<[string, string, string]>([
    ['the rules', '活动规则', '.invite-rules'],
    ['the share sheet', '分享好友', '.invite-sheet'],
  ])('the back button closes %s before the page', async (_case, opener, selector) => {
    await invitePage({ history: true })
    await app.tap(opener)
    expect(app.top().querySelector<HTMLElement>(selector)?.style.display).not.toBe('none')
    history.back()
    // history.back() returns before the navigation has happened. The zero timeout gives the queued
    // navigation its turn, and only then does settling the app make sense.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await app.settle()
    // The back step was used up by closing the layer, so the invitation page must still be the
    // last route.
    expect(app.routes().at(-1)).toBe('pages/invite/invite')
    expect(app.top().querySelector<HTMLElement>(selector)?.style.display).toBe('none')
  })
})

describe('invitation page: sharing', () => {
  const link = (code: string) => `${INVITE_WEB_URL}/#/?id=${code}`

  // The choice decides the scene and the failure code decides the toast: -8 tells the user that
  // WeChat is not installed under either choice, while -2, a cancelled share, stays silent.
  it.each<[choice: string, outcome: ShareOutcome, scene: WebPageShare['scene'], toasts: string[]]>([
    ['微信好友', { type: 'shared' }, 'WXSceneSession', []],
    ['朋友圈', { type: 'shared' }, 'WXSceneTimeline', []],
    ['微信好友', { type: 'failed', code: -8, message: 'not installed' }, 'WXSceneSession', ['您未安装微信']],
    ['朋友圈', { type: 'failed', code: -8, message: 'not installed' }, 'WXSceneTimeline', ['您未安装微信']],
    ['微信好友', { type: 'failed', code: -2, message: 'cancelled' }, 'WXSceneSession', []],
  ])('"%s" ending %j shares to %s and shows %j', async (choice, outcome, scene, toasts) => {
    await invitePage({ share: wechat(outcome) })
    await app.tap('分享好友')
    await app.tap(choice)
    // The code at the end of the link is the inviteCode of the default user record, K7Q2.
    expect(shared).toEqual([{ title: 'Kelvara', thumbnail: SHARE_THUMBNAIL_URL, link: link('K7Q2'), scene }])
    expect(app.ui.toastTitles).toEqual(toasts)
    // The sheet stays open for another choice.
    expect(app.top().querySelector<HTMLElement>('.invite-sheet')?.style.display).not.toBe('none')
  })

  it('before the record has arrived the link ends in "?id="', async () => {
    // release is replaced by a function that resolves the held user request with the record, so
    // the case decides when the invite code becomes known.
    let release: () => void = () => {}
    await invitePage({ routes: { [USER]: { pending: new Promise<Answer>((resolve) => (release = () => resolve(ok({ inviteCode: 'K7Q2' })))) } } })
    await app.tap('分享好友')
    await app.tap('微信好友')
    expect(shared.map((s) => s.link)).toEqual([link('')])
    // Spelled out without the link helper, so a mistake in the helper could not hide a wrong
    // ending.
    expect(shared[0].link.endsWith('?id=')).toBe(true)
    release()
    await app.settle()
    await app.tap('朋友圈')
    // The link is built at each tap: the first share keeps its empty code and the second carries
    // K7Q2. No reopening is needed in between, as the sheet stays open after a share.
    expect(shared.map((s) => s.link)).toEqual([link(''), link('K7Q2')])
  })

  it('"取消" closes the sheet', async () => {
    await invitePage()
    await app.tap('分享好友')
    await app.tap('取消')
    expect(app.top().querySelector<HTMLElement>('.invite-sheet')?.style.display).toBe('none')
  })

  it('"生成二维码" opens the QR page', async () => {
    await invitePage()
    await app.tap('生成二维码')
    expect(app.routes().at(-1)).toBe('pages/qrCode/qrCode')
  })
})
