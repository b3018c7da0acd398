/*
 * Checks three helpers that put off a fetch until something needs it: a part, a service built on a
 * part, and a Vue component. The tests supply the loaders, so they can count fetches, make the
 * first one fail or decide when it arrives. A successful fetch is kept for later use; for the part
 * and the service, a failed one is forgotten and tried again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { firstUseComponent, onFirstCall, onFirstUse } from '@/platform/web/on-first-use'

describe('a part fetched on first use', () => {
  it('is fetched once however many ask at the same time, and is at hand afterwards', async () => {
    const load = vi.fn(async () => 'kit')
    const part = onFirstUse(load)
    expect(part.now).toBeNull()
    // The three calls are made before the first fetch has ended, so they must share it.
    expect(await Promise.all([part.get(), part.get(), part.get()])).toEqual(['kit', 'kit', 'kit'])
    expect(part.now).toBe('kit')
    await part.get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('is asked for again after a failed fetch (offline before it was ever fetched)', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('kit')
    const part = onFirstUse(load)
    await expect(part.get()).rejects.toThrow('offline')
    expect(part.now).toBeNull()
    expect(await part.get()).toBe('kit')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('a service fetched on its first call', () => {
  interface Greeter {
    greet(name: string): Promise<string>
    count(): Promise<number>
  }
  const made = () => {
    // The counter belongs to one made service, so the answers 1 and 2 further down show that both
    // calls reached the same instance.
    let calls = 0
    return { greeter: { greet: async (name: string) => `你好，${name}`, count: async () => ++calls } satisfies Greeter }
  }

  it('fetches nothing until called, then the part once, and hands each call to the service it made', async () => {
    const load = vi.fn(async () => made())
    // The second argument picks the service out of the fetched part. The last one gives, per
    // method, the outcome to answer with when the fetch fails.
    const greeter: Greeter = onFirstCall(onFirstUse(load), (part) => part.greeter, { greet: () => '', count: () => 0 })
    expect(load).not.toHaveBeenCalled()

    expect(await Promise.all([greeter.greet('小林'), greeter.count(), greeter.count()])).toEqual(['你好，小林', 1, 2])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('answers a call made while the part cannot be fetched with its own outcome, and fetches it for the next', async () => {
    const load = vi.fn<() => Promise<ReturnType<typeof made>>>().mockRejectedValueOnce(new Error('offline')).mockImplementation(async () => made())
    const greeter: Greeter = onFirstCall(onFirstUse(load), (part) => part.greeter, { greet: () => '网络异常', count: () => -1 })
    // The call resolves with the fallback instead of rejecting, unlike part.get after a failed
    // fetch.
    expect(await greeter.greet('小林')).toBe('网络异常')
    expect(await greeter.greet('小林')).toBe('你好，小林')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('a screen fetched on first use', () => {
  const Sheet = (props: { title: string }) => h('p', { class: 'sheet' }, props.title)

  function mount(component: ReturnType<typeof firstUseComponent>) {
    const host = document.createElement('div')
    const app = createApp(() => h(component, { title: '模拟支付' }))
    app.mount(host)
    return { host, unmount: () => app.unmount() }
  }

  it('shows once it arrives the first time, and at once every later time', async () => {
    let arrive: (module: { default: typeof Sheet }) => void = () => {}
    // The variable arrive is bound to the fetch only when the loader runs, so it must be called
    // after the first mount; before that it does nothing.
    const component = firstUseComponent(() => new Promise((resolve) => (arrive = resolve)))
    const first = mount(component)
    expect(first.host.querySelector('.sheet')).toBeNull()
    arrive({ default: Sheet })
    await vi.waitFor(() => expect(first.host.querySelector('.sheet')?.textContent).toBe('模拟支付'))
    first.unmount()

    const again = mount(component)
    // Read without waiting: the second mount must draw the sheet in the same turn, with no empty
    // moment first.
    expect(again.host.querySelector('.sheet')?.textContent).toBe('模拟支付')
    again.unmount()
    await nextTick()
  })
})
