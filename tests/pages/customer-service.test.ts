/*
 * Checks the two customer service pages: one shows a configured chat address in a sandboxed frame,
 * the other lists four fixed questions. Both are compared with the requests recorded before the
 * action, so the tests can state that opening the chat, or tapping on the help page, asks the
 * backend for nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CUSTOMER_CHAT_URL } from '@/config'
import { startApp, type AppHarness } from '../helpers/app'

let app: AppHarness | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

async function openPage(route: string) {
  app = await startApp({ storage: { token: 't', userInfo: '{"username":"张三"}' } })
  await app.open(`/${route}`)
  return app
}

describe('the online service page', () => {
  it.each([
    ['signed in', { token: 'secret', userInfo: '{"username":"张三","phone":"13800000000"}' }],
    ['signed out', {}],
  ])('%s: the chat address as configured, nothing of the customer added, in a frame of no origin', async (_case, storage) => {
    app = await startApp({ storage })
    // Starting the app may send requests of its own; only those after this count belong to the
    // page.
    const before = app.backend.requests.length
    await app.open('/pages/customer-new/customer-new')
    const harness = app
    const frame = harness.top().querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe(CUSTOMER_CHAT_URL)
    // Without the attribute a frame has no sandbox at all. The word "missing" then takes its
    // place, so the check for allow-scripts and allow-forms fails instead of passing unnoticed.
    const allowed = (frame?.getAttribute('sandbox') ?? 'missing').split(' ')
    // The chat needs its script and its message form; it must never share the app's origin too.
    expect(allowed).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']))
    expect(allowed).not.toContain('allow-same-origin')
    expect(harness.backend.requests.slice(before)).toEqual([])
  })
})

describe('the help page', () => {
  const QUESTIONS = ['Kelvara是什么样的平台？', '我们的498项目是什么?', '我们的298项目是什么', '电话客服热线?']
  // Reads each row as a pair, the number from its own element and the question from the row's last
  // child node, so a wrong number and a wrong text show up separately.
  const questions = (harness: AppHarness) =>
    [...harness.top().querySelectorAll('.customer-question')].map((row) => [row.querySelector('.customer-question-number')?.textContent, row.lastChild?.textContent])

  it('greets and lists the four questions with their numbers, in order', async () => {
    const harness = await openPage('pages/customer/customer')
    expect(harness.text()).toContain('你好，我是Dunmo客服助理，很高兴为您服务！')
    expect(harness.text()).toContain('常见问题咨询')
    expect(harness.top().querySelector('.customer-foot')?.textContent).toBe('没有解决问题？请联系在线客服')
    expect(harness.top().querySelector('.customer-link')?.textContent).toBe('在线客服')
    expect(questions(harness)).toEqual(QUESTIONS.map((question, index) => [String(index + 1), question]))
  })

  it.each(['.customer-card-more', '.customer-link', '.customer-question:last-child'])('a tap on %s changes nothing: same questions, same page, nothing asked', async (selector) => {
    const harness = await openPage('pages/customer/customer')
    // The route list is taken before the tap and compared whole, which would reveal a page opened
    // on top as well as a switch.
    const routes = harness.routes()
    const before = harness.backend.requests.length
    harness.top().querySelector<HTMLElement>(selector)!.click()
    await harness.settle()
    expect(harness.routes()).toEqual(routes)
    expect(questions(harness).map(([, question]) => question)).toEqual(QUESTIONS)
    expect(harness.backend.requests.slice(before)).toEqual([])
  })
})
