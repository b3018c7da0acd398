/*
 * Opens the team page in a started app with a scripted backend and checks the member table and the
 * search field. openMembers registers the route for the member list, opens the page and stores the
 * harness in the shared app variable. The helpers that type, submit and read the DOM go through
 * that variable, so openMembers has to be awaited first. Requests are judged from the backend's
 * log, results from the drawn rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { TeamMemberRecord } from '@/rules/team'
import { startApp, type AppHarness } from '../helpers/app'
import { htmlPage, noAnswer, type Answer, type Route } from '../helpers/fakes'

const MEMBERS = '/api/team/teamUserPage'

/**
 * The extra fields are spread last, so they override the defaults, and an explicit undefined wins
 * too: that is how a member without income is made.
 */
const member = (id: number, extra: Partial<TeamMemberRecord> = {}): TeamMemberRecord => ({
  id,
  avatar: `/img/m${id}.png`,
  username: `成员${id}`,
  orderCount: id,
  income: id * 1.1,
  ...extra,
})
const page = (list: unknown[]): Answer => ({ code: 200, msg: 'ok', data: { list } })

let app: AppHarness
afterEach(() => app?.unmount())

async function openMembers(route: Route = page([member(1)])) {
  app = await startApp({ storage: { token: 't', userInfo: '{}' }, backend: ({ backend }) => backend.on(MEMBERS, route) })
  await app.open('/pages/team/team')
  return app
}

const field = () => app.top().querySelector<HTMLInputElement>('input')!
async function type(text: string) {
  // Setting value from script fires no event, so the input event is dispatched by hand; without it
  // the page would not learn of the new text.
  field().value = text
  field().dispatchEvent(new Event('input'))
  await app.settle()
}
async function submit() {
  field().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await app.settle()
}
const header = () => [...app.top().querySelectorAll('.team-head [role=columnheader]')].map((el) => el.textContent?.trim())
/**
 * Reads the picture's src from the img and drops the first cell with slice(1), so a row comes out
 * as src, name, order count, income.
 */
const rows = () =>
  [...app.top().querySelectorAll('.team-row:not(.team-head)')].map((row) => [
    row.querySelector('img')?.getAttribute('src'),
    ...[...row.querySelectorAll('[role=cell]')].slice(1).map((cell) => cell.textContent?.trim()),
  ])
const asked = () => app.backend.sent(MEMBERS).map((request) => request.data)

describe('team members: the table', () => {
  it('asks everyone at once and draws one row per member under the four columns', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and has to be drawn as 0.30. The second
    // member also covers an empty avatar and a count of 0, which must not turn blank.
    await openMembers(page([member(1), member(2, { avatar: '', orderCount: 0, income: 0.1 + 0.2 }), member(3, { income: undefined })]))
    expect(asked()).toEqual([{ keyword: '', pageNum: 1, pageSize: 500 }])
    expect(app.text()).toContain('团队成员')
    expect(field().placeholder).toBe('可通过姓名/手机号进行查询')
    expect(header()).toEqual(['头像', '昵称', '订单数(个)', '产生收益(元)'])
    expect(rows()).toEqual([
      ['/img/m1.png', '成员1', '1', '1.10'],
      ['/static/images/my/avatar.svg', '成员2', '0', '0.30'],
      ['/img/m3.png', '成员3', '3', '0.00'],
    ])
  })

  it('an empty team leaves the header only', async () => {
    await openMembers(page([]))
    expect(header()).toEqual(['头像', '昵称', '订单数(个)', '产生收益(元)'])
    expect(rows()).toEqual([])
  })

  it('draws 500 members and no more, skipping rows that are no records', async () => {
    // The list has 503 entries, of which two are no records. Ending at member 500 shows that the
    // bad entries are dropped before the limit applies; cutting to 500 first would leave only 498
    // members.
    await openMembers(page([null, 'x', ...Array.from({ length: 501 }, (_, i) => member(i + 1))]))
    const drawn = rows()
    expect(drawn).toHaveLength(500)
    expect(drawn.at(-1)?.[1]).toBe('成员500')
  })

  it('shows that it is waiting until the answer comes', async () => {
    // A promise runs its executor at once, so release is already assigned when openMembers is
    // called.
    let release!: (answer: Answer) => void
    await openMembers({ pending: new Promise<Answer>((resolve) => (release = resolve)) })
    expect(app.text()).toContain('加载中...')
    release(page([member(1)]))
    await app.settle()
    expect(app.text()).not.toContain('加载中...')
    expect(rows()).toHaveLength(1)
  })
})

describe('team members: search', () => {
  it('typing asks nothing; submitting sends the text unchanged and replaces the table', async () => {
    await openMembers((request) => page(request.data?.keyword === '13800138000' ? [member(9)] : [member(1), member(2)]))
    await type('13800138000')
    expect(asked()).toHaveLength(1)
    await submit()
    expect(asked()).toEqual([
      { keyword: '', pageNum: 1, pageSize: 500 },
      { keyword: '13800138000', pageNum: 1, pageSize: 500 },
    ])
    expect(rows().map((row) => row[1])).toEqual(['成员9'])
  })

  it('submitting an empty field lists everyone again', async () => {
    await openMembers((request) => page(request.data?.keyword ? [] : [member(1), member(2)]))
    await type('没有这个人')
    await submit()
    expect(rows()).toEqual([])
    await type('')
    await submit()
    expect(asked().at(-1)).toEqual({ keyword: '', pageNum: 1, pageSize: 500 })
    expect(rows().map((row) => row[1])).toEqual(['成员1', '成员2'])
  })

  it('a late answer to an earlier search never replaces the newer one', async () => {
    let releaseFirst!: (answer: Answer) => void
    await openMembers((request) => {
      if (request.data?.keyword === '张') return { pending: new Promise<Answer>((resolve) => (releaseFirst = resolve)) }
      if (request.data?.keyword === '李') return page([member(2, { username: '李四' })])
      return page([member(1)])
    })
    await type('张')
    await submit()
    await type('李')
    await submit()
    // The older search is answered only after the newer one has been drawn, so its row would show
    // up here if the page accepted it.
    releaseFirst(page([member(3, { username: '张三' })]))
    await app.settle()
    expect(rows().map((row) => row[1])).toEqual(['李四'])
  })

  it.each([
    ['no answer', noAnswer(), '网络异常，请稍后重试'],
    ['a proxy error page', htmlPage(), '网络异常，请稍后重试'],
    ['a 200 without a list', { code: 200, msg: 'ok', data: {} }, '网络异常，请稍后重试'],
    ['a refusal', { code: 500, msg: '查询失败' }, '查询失败'],
  ] as const)('after %s the table and the typed text stay and the customer hears why', async (_, failure, toast) => {
    let fail = false
    // The route reads fail at each request, so the opening list succeeds and only the search
    // afterwards meets the failure.
    await openMembers(() => (fail ? failure : page([member(1)])))
    fail = true
    await type('成员')
    await submit()
    expect(rows().map((row) => row[1])).toEqual(['成员1'])
    expect(field().value).toBe('成员')
    expect(app.ui.toastTitles).toEqual([toast])
  })
})
