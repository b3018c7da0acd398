/*
 * Mounts the small shared components one at a time and checks what a user sees and what the parent
 * receives. The toast and the popup are driven through methods they expose (show, open, btnComfig,
 * comfig), the others through props and taps. Emitted events are compared with their full argument
 * lists, so an extra or missing argument fails a test. Navigation is replaced by one mock shared
 * by the whole file, and toast tests use fake timers to step to the exact millisecond of hiding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import AToast from '@/components/a-toast/a-toast.vue'
import PopupMessage from '@/components/popup-message/popup-message.vue'
import EmptyInformation from '@/components/empty-information/empty-information.vue'
import ThemeButton from '@/components/theme-button/theme-button.vue'
import BetweenLayout from '@/components/between-layout/between-layout.vue'
import LoadFailure from '@/components/load-failure/load-failure.vue'

/**
 * vi.mock is lifted above the imports, so its factory can only use a value created through
 * vi.hoisted. The replacement module has navigateTo alone: a component here that comes to use
 * another export of '@/platform' needs it added.
 */
const platform = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform', () => platform)

describe('aToast', () => {
  // Without an argument no prop is passed at all, which leaves the component's own default in
  // force.
  const mountToast = (custom?: 'normal' | 'long' | 'code' | 'time') => mount(AToast, { props: custom ? { custom } : {} })
  // Looked up afresh on each call, because the element leaves the DOM when the toast hides.
  const box = (w: ReturnType<typeof mountToast>) => w.find('.a-toast')

  it('a second show restarts the hide timer with the second message', async () => {
    vi.useFakeTimers()
    const w = mountToast()
    w.vm.show({ message: '第一条', date: 2000 })
    vi.advanceTimersByTime(500)
    w.vm.show({ message: '第二条', date: 2000 })
    await nextTick()
    expect(box(w).text()).toBe('第二条')

    // This reaches 2499 ms after the first show and 1999 ms after the second. Had the first timer
    // survived, it would have hidden the box at 2000 ms; only the second may do so, at 2500 ms.
    vi.advanceTimersByTime(1999)
    await nextTick()
    expect(box(w).exists()).toBe(true)
    expect(box(w).text()).toBe('第二条')

    vi.advanceTimersByTime(1)
    await nextTick()
    expect(box(w).exists()).toBe(false)
  })

  it('show without a date hides the box at once, also one that is showing', async () => {
    vi.useFakeTimers()
    const w = mountToast()
    w.vm.show({ message: '已复制', date: 2000 })
    await nextTick()
    expect(box(w).exists()).toBe(true)

    w.vm.show({ message: '再来一次' })
    await nextTick()
    expect(box(w).exists()).toBe(false)
    // Running past the first show's 2000 ms confirms that nothing left over brings the box back.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(box(w).exists()).toBe(false)
  })

  // A non-empty message wins over the picture even with showImg true; the picture appears only
  // when the message is empty, and with neither the box is still there but blank.
  it.each([
    { options: { message: '请输入手机号', showImg: true }, text: '请输入手机号', img: false },
    { options: { message: '', showImg: true }, text: '', img: true },
    { options: { message: '', showImg: false }, text: '', img: false },
  ])('message $options.message / showImg $options.showImg: text before picture', async ({ options, text, img }) => {
    vi.useFakeTimers()
    const w = mountToast()
    // The date is needed here, since a show without one would hide the box before it could be
    // inspected.
    w.vm.show({ ...options, date: 1000 })
    await nextTick()
    expect(box(w).text()).toBe(text)
    expect(box(w).find('img').exists()).toBe(img)
    if (img) expect(box(w).find('img').attributes('src')).toBe('/static/images/img/set.png')
  })

  it('styles the text with the custom variant', async () => {
    vi.useFakeTimers()
    const w = mountToast('code')
    w.vm.show({ message: '验证码已发送', date: 1500 })
    await nextTick()
    expect(w.find('.a-toast-text').classes()).toContain('code')
  })
})

describe('popupMessage', () => {
  const mountPopup = () =>
    mount(PopupMessage, { slots: { default: () => h('p', { class: 'caller-content' }, '自定义内容') } })
  type Popup = ReturnType<typeof mountPopup>
  // Vant hides the sheet through its own transition; what we own is the `show` we hand it
  const isOpen = (w: Popup) => w.findComponent({ name: 'van-popup' }).props('show') === true
  const buttons = (w: Popup) => w.findAll('.van-popup button').map((b) => b.text())
  // Finds a button by its exact label, and fails with the labels that are present, so a renamed
  // button is easy to tell from one that never rendered.
  const tap = async (w: Popup, label: string) => {
    const button = w.findAll('.van-popup button').find((b) => b.text() === label)
    if (!button) throw new Error(`no button "${label}" in ${JSON.stringify(buttons(w))}`)
    await button.trigger('click')
  }

  it('confirm form: heading, text and two buttons; confirm hands back the record and stays open', async () => {
    const w = mountPopup()
    const order = { id: 5, orderStatus: 2 }
    // Here show selects the form, not visibility: false gives the confirm form, which uses heard
    // and contentDec and ignores the first argument, while true gives the message form built from
    // that argument.
    w.vm.open('不显示的标题', { show: false, heard: '退款须知', contentDec: '退款将在3个工作日内原路退回', information: order })
    await nextTick()

    expect(isOpen(w)).toBe(true)
    expect(w.find('.van-popup').text()).toContain('退款须知')
    expect(w.find('.van-popup').text()).toContain('退款将在3个工作日内原路退回')
    expect(w.find('.van-popup').text()).not.toContain('不显示的标题')
    expect(buttons(w)).toEqual(['取消', '确认'])

    await tap(w, '确认')
    expect(w.emitted('btn-comfig')).toHaveLength(1)
    // toBe demands the same object, so the caller gets its own record back and not a copy.
    expect(w.emitted('btn-comfig')?.[0]?.[0]).toBe(order)
    // Confirming leaves the popup open so that the parent decides when to close it, which it does
    // through btnComfig below.
    expect(isOpen(w)).toBe(true)

    w.vm.btnComfig()
    await nextTick()
    expect(isOpen(w)).toBe(false)
    // Opening and closing are each announced once; the confirm in between adds no mask-stop event.
    expect(w.emitted('mask-stop')).toEqual([[{ show: true }], [{ show: false }]])
  })

  it('cancel closes without confirming and resets everything but the heading', async () => {
    const w = mountPopup()
    w.vm.open('', { heard: '温馨提示', contentDec: '确定支付吗？', btnComfigTitle: '去支付', showSlot: true })
    await nextTick()
    expect(buttons(w)).toEqual(['取消', '去支付'])
    expect(w.find('.caller-content').exists()).toBe(true)

    await tap(w, '取消')
    expect(isOpen(w)).toBe(false)
    expect(w.emitted('btn-comfig')).toBeUndefined()

    // Opened again without options: the button label, slot and text fall back to their defaults,
    // but the heading from the first opening is still shown.
    w.vm.open('')
    await nextTick()
    expect(buttons(w)).toEqual(['取消', '确认'])
    expect(w.find('.caller-content').exists()).toBe(false)
    expect(w.find('.van-popup').text()).not.toContain('确定支付吗？')
    expect(w.find('.van-popup').text()).toContain('温馨提示')
    w.vm.comfig()
    // With no information given, confirming hands back an empty object, so listeners do not
    // receive undefined.
    expect(w.emitted('btn-comfig')).toEqual([[{}]])
  })

  // An empty title also drops the button, so such a popup has to be closed by the caller.
  it.each([
    { title: '订单已取消', button: true },
    { title: '', button: false },
  ])('message form with title $title: 确认 button $button', async ({ title, button }) => {
    const w = mountPopup()
    w.vm.open(title, { show: true })
    await nextTick()
    expect(isOpen(w)).toBe(true)
    expect(w.find('.van-popup').text()).toBe(title + (button ? '确认' : ''))
    expect(buttons(w)).toEqual(button ? ['确认'] : [])
    if (button) {
      await tap(w, '确认')
      expect(isOpen(w)).toBe(false)
      // In the message form 确认 merely dismisses; listeners for the confirm event hear nothing.
      expect(w.emitted('btn-comfig')).toBeUndefined()
    }
  })

  it('a tap on the backdrop does not close it', async () => {
    const w = mountPopup()
    w.vm.open('请稍候', { show: true })
    await nextTick()
    await w.find('.van-overlay').trigger('click')
    expect(isOpen(w)).toBe(true)
    // Only the opening was announced, so a parent tracking the mask still counts it as shown.
    expect(w.emitted('mask-stop')).toEqual([[{ show: true }]])
  })
})

describe('betweenLayout', () => {
  // The order matters: the tap test compares the log with this list element by element.
  const navEvents = ['to-page', 'to-page-close', 'to-page-about', 'to-page-privacy', 'to-page-agreement'] as const
  // Builds the prop name under which Vue looks up a listener: 'to-page' becomes 'onToPage' and
  // 'get-paymentWay' becomes 'onGetPaymentWay'. A name built differently would leave the log
  // empty.
  const listenerName = (event: string) => 'on' + event.replace(/(^|-)(\w)/g, (_, _dash: string, c: string) => c.toUpperCase())

  // Records every event in arrival order, across event names.
  function mountRow(props: InstanceType<typeof BetweenLayout>['$props']) {
    const log: string[] = []
    const attrs = Object.fromEntries(
      [...navEvents, 'get-paymentWay'].map((event) => [listenerName(event), () => log.push(event)]),
    )
    // props come after the default title, so a case can override it.
    const w = mount(BetweenLayout, { props: { title: '当前版本', ...props }, attrs })
    return { w, log }
  }

  // The arrow is the fallback for a row with neither text nor check box. The number 0 counts as
  // text although it is falsy, so a plain truthiness test in the component would wrongly bring the
  // arrow back.
  it.each([
    { name: 'a text', props: { endTxt: 'v1.5.7' }, text: 'v1.5.7', arrow: false },
    { name: 'the number 0', props: { endTxt: 0 }, text: '0', arrow: false },
    { name: 'nothing', props: {}, text: '', arrow: true },
    { name: 'a check box', props: { chekeckBox: true, peyWay: { ischecked: false } }, text: '', arrow: false },
  ])('right-hand part with $name', ({ props, text, arrow }) => {
    const { w } = mountRow(props)
    expect(w.find('.right').text()).toBe(text)
    expect(w.find('.van-icon-arrow').exists()).toBe(arrow)
  })

  // Tapping the text or the arrow must give the same result as tapping the area around them: five
  // events, with none doubled as the click bubbles up.
  it.each([
    { name: 'the text', props: { endTxt: '已认证' }, target: '.end-txt' },
    { name: 'the arrow', props: {}, target: '.van-icon-arrow' },
    { name: 'the right-hand part', props: {}, target: '.right' },
  ])('a tap on $name sends the five events once each, in order', async ({ props, target }) => {
    const { w, log } = mountRow(props)
    await w.find(target).trigger('click')
    expect(log).toEqual([...navEvents])
  })

  it.each([
    { ischecked: false, icon: 'van-icon-circle', selected: true },
    { ischecked: true, icon: 'van-icon-checked', selected: false },
  ])('check icon (ischecked $ischecked) offers selected $selected', async ({ ischecked, icon, selected }) => {
    const peyWay = { id: 2, name: '支付宝', ischecked }
    const { w, log } = mountRow({ chekeckBox: true, peyWay })
    const check = w.find('.check-icon')
    expect(check.classes()).toContain(icon)
    await check.trigger('click')
    // A tap on the check icon must not also send the five navigation events of the right-hand
    // part.
    expect(log).toEqual(['get-paymentWay'])
    // selected is the opposite of the current ischecked, a request for the new state; the record
    // itself goes along with ischecked as it was.
    expect(w.emitted('get-paymentWay')).toEqual([[{ payWay: peyWay, selected }]])
  })

  it('between false hides the right-hand part; dec shows only when given', () => {
    expect(mountRow({ between: false, endTxt: '99' }).w.find('.right').exists()).toBe(false)
    expect(mountRow({}).w.find('.dec').exists()).toBe(false)
    expect(mountRow({ dec: '(必填)' }).w.find('.dec').text()).toBe('(必填)')
  })

  it('turns design-unit sizes into the --rpx scale', () => {
    const { w } = mountRow({ fnLeft: '32', margin: '20', padding: '0 30', height: '96', border: 'border' })
    const row = w.find('.between-layout')
    expect(row.classes()).toContain('border')
    const style = row.attributes('style') ?? ''
    expect(style).toContain('margin-bottom: calc(var(--rpx) * 20)')
    // A padding of several values is split at the space and each part scaled separately: '0 30'
    // gives two calc() terms.
    expect(style).toContain('padding: calc(var(--rpx) * 0) calc(var(--rpx) * 30)')
    expect(style).toContain('height: calc(var(--rpx) * 96)')
    expect(w.find('.title').attributes('style')).toContain('--title-size: calc(var(--rpx) * 32)')
  })
})

describe('themeButton', () => {
  // as const keeps the literal types, so each size is checked against the values the size prop
  // accepts.
  it.each(['normal', 'mid', 'mid-b', 'sucess', 'tec-recruitment', 'code', 'account-action'] as const)(
    'size %s becomes its class',
    (size) => {
      const button = mount(ThemeButton, { props: { size, title: '提交' } }).find('button')
      expect(button.classes()).toContain(size)
      expect(button.text()).toBe('提交')
    },
  )

  it('defaults to a normal 确认 button and sends confirm on tap', async () => {
    const w = mount(ThemeButton)
    expect(w.find('button').classes()).toContain('normal')
    expect(w.text()).toBe('确认')
    await w.find('button').trigger('click')
    // One event with an empty argument list: the click event is not passed on to the parent.
    expect(w.emitted('confirm')).toEqual([[]])
  })
})

describe('emptyInformation', () => {
  // The mock is shared across tests, so its calls are cleared to keep the exact call count below
  // meaningful.
  beforeEach(() => platform.navigateTo.mockClear())

  it('shows the default picture and text, without a sign-in button', () => {
    const w = mount(EmptyInformation)
    expect(w.find('img').attributes('src')).toBe('/static/images/img/Group 127.png')
    expect(w.find('img').classes()).toContain('image-order')
    expect(w.text()).toBe('暂无订单数据')
    expect(w.find('button').exists()).toBe(false)
  })

  it('请登录 opens the sign-in page on top of the stack', async () => {
    const w = mount(EmptyInformation, { props: { isLogin: true, title: '登录后查看订单' } })
    await w.find('button').trigger('click')
    expect(w.find('button').text()).toBe('请登录')
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

describe('loadFailure', () => {
  // The shortened text is 120 characters long including its mark, and the retry label stays
  // visible however long the backend's message is.
  it.each([
    ['a short text is shown whole', '网络异常，请稍后重试', '网络异常，请稍后重试'],
    ['a 10 kB backend text is cut with "…"', '错'.repeat(10000), `${'错'.repeat(119)}…`],
  ])('%s, with the retry under it', (_case, text, shown) => {
    const w = mount(LoadFailure, { props: { text } })
    expect(w.find('.load-failure-text').text()).toBe(shown)
    expect(w.find('.load-failure-retry').text()).toBe('点击重试')
  })
})
