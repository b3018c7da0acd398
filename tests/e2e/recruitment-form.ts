/*
 * Opens the recruitment form for a signed-in customer and fills it in up to the point of sending.
 * Submitting, and closing the returned context, are left to the caller.
 */
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { onTop, openPhone, topPage, waitForSplash, type RunningServer } from './harness'

/**
 * Built from this module's own folder, so it resolves whatever directory the tests are started
 * from. Exported so that a test can compare the stored picture with the same source.
 */
export const PHOTO = join(import.meta.dirname, '..', '..', 'public', 'static', 'images', 'img', 'pic.png')

/** The recruitment form opened by its address and filled in, photo chosen in the browser, ready to send. */
export async function openFilledRecruitment(journey: { server: RunningServer; browser: Browser }, session: { token: string; userInfo: string }) {
  const { context, page } = await openPhone(journey.browser, journey.server.baseUrl, { storage: session })
  await onTop(page, 'pages/index/index')
  await page.goto(`${journey.server.baseUrl}/?at=${Date.now()}#/pages/tec-recruitment/tec-recruitment`)
  await onTop(page, 'pages/tec-recruitment/tec-recruitment')
  await waitForSplash(page)
  const form = topPage(page)
  await form.getByLabel('姓名').fill('刘小芳')
  await form.getByRole('radio', { name: '男' }).click()
  await form.getByLabel('手机号码').fill('13912340000')
  await form.getByLabel('年龄').fill('28')
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser')
  await form.getByLabel('上传照片').click()
  await (await chooser).setFiles(PHOTO)
  // The preview appears once the page has taken the photo, so the form is not handed over before
  // that.
  await form.getByAltText('近期照').waitFor()
  return { context, page, form }
}
