/**
 * The HTML shell's splash covers the page only until the first page can be seen: the browser
 * shows its own loading state before that, so waiting longer would only hide a ready screen.
 * `shown` settles once the start-up's navigations are done (the first page, or the sign-in page
 * that replaces it, is on the page); the splash goes in the next frame, so that the first paint
 * after it is the page itself.
 */
export function closeShellSplashWhenShown(shown: Promise<unknown>, win: Window = window): Promise<void> {
  const remove = () => win.document.getElementById('splash')?.remove()
  return shown.then(
    () => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve(remove()))),
    () => remove(),
  )
}
