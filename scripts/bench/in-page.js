// Runs in every document of a bench context before the app (as plain text: a transpiler's
// helpers would not exist in the page). Records paints and long tasks, notes the first frame in
// which the home tab's first project name is on screen and uncovered (and likewise the privacy
// prompt's title and the sign-in page's first button), and counts frames of a scrolling sweep on
// request.
;(() => {
  const FIRST_PROJECT_NAME = '.page-view[data-route="pages/index/index"] .service-name'
  // The prompt is drawn over the shell's splash, which stays beneath it until the app has started.
  const SCREENS = [
    { name: 'prompt', selector: '#privacy-title', overSplash: true },
    { name: 'signIn', selector: '.page-view[data-route="pages/login/login"] .login-button', overSplash: false },
  ]
  const state = { fcp: null, lcp: null, longTasks: [], firstProjectAt: null, shownAt: { prompt: null, signIn: null } }
  Object.defineProperty(window, '__bench', { value: state })

  function observe(type, take) {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // This browser does not report that kind of entry; its figure stays empty.
    }
  }
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime
  })
  observe('largest-contentful-paint', (entry) => (state.lcp = entry.startTime))
  observe('longtask', (entry) => state.longTasks.push({ start: entry.startTime, duration: entry.duration }))

  const SHOWN = { opacityProperty: true, visibilityProperty: true }
  function covers(el, x, y) {
    const box = el.getBoundingClientRect()
    return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
  }
  // Shown, inside the viewport, not under the splash (even one that lets taps through) and the
  // topmost thing at its centre.
  function uncovered(el, overSplash = false) {
    if (!el.textContent.trim() || !el.checkVisibility(SHOWN)) return false
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
    const splash = document.getElementById('splash')
    if (!overSplash && splash && splash.checkVisibility(SHOWN) && covers(splash, x, y)) return false
    const hit = document.elementFromPoint(x, y)
    return hit !== null && (hit === el || el.contains(hit))
  }
  // Until the first of them is seen: a load shows one of these first screens.
  function check() {
    const now = performance.now()
    const name = document.querySelector(FIRST_PROJECT_NAME)
    if (name && uncovered(name)) state.firstProjectAt = now
    for (const screen of SCREENS) {
      const el = document.querySelector(screen.selector)
      if (el && uncovered(el, screen.overSplash)) state.shownAt[screen.name] = now
    }
    if (state.firstProjectAt === null && Object.values(state.shownAt).every((at) => at === null)) requestAnimationFrame(check)
  }
  requestAnimationFrame(check)

  // The box that scrolls a list: the nearest scrolling ancestor of one of its items.
  function scrollerOf(item) {
    for (let el = item.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el
    }
    return document.scrollingElement
  }
  let sweep = null
  const tools = {
    toTop(item) {
      scrollerOf(item).scrollTop = 0
    },
    nearEnd(item, margin) {
      const box = scrollerOf(item)
      return box.scrollTop + box.clientHeight >= box.scrollHeight - margin
    },
    startSweep(item) {
      const run = { item, frames: 0, start: performance.now(), top: scrollerOf(item).scrollTop, stopped: false }
      const frame = () => {
        if (run.stopped) return
        run.frames += 1
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
      sweep = run
    },
    endSweep() {
      const run = sweep
      if (!run) throw new Error('no sweep was started')
      run.stopped = true
      sweep = null
      const end = performance.now()
      return {
        frames: run.frames,
        seconds: (end - run.start) / 1000,
        scrolledPx: scrollerOf(run.item).scrollTop - run.top,
        tasks: state.longTasks.filter((task) => task.start >= run.start && task.start < end),
      }
    },
  }
  Object.defineProperty(window, '__benchTools', { value: tools })
})()
