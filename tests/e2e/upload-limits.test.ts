import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { onTop, openPhone, screenshot, serverAndBrowser, signedCall, signInCustomer, topPage, waitForSplash } from './harness'

const journey = serverAndBrowser({ KELVARA_UPLOAD_POLICIES_PER_HOUR: '1' })
const PHOTO = join(import.meta.dirname, '..', '..', 'public', 'static', 'images', 'img', 'pic.png')

describe('the hourly upload limit', () => {
  it('tells a customer who has used it why the photo is not sent, and keeps the form', async () => {
    const session = await signInCustomer(journey.server, '13800138402')
    // This hour's one policy, asked for elsewhere.
    expect((await signedCall(journey.server, '/api/file', { fileName: 'earlier.jpg' }, session.token)).envelope.code).toBe(200)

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
    const chooser = page.waitForEvent('filechooser')
    await form.getByLabel('上传照片').click()
    await (await chooser).setFiles(PHOTO)
    await form.getByAltText('近期照').waitFor()
    await form.getByText('提交', { exact: true }).click()
    await page.getByText('照片上传失败：上传过于频繁，每小时最多上传1张图片，请稍后再试', { exact: true }).waitFor()
    await screenshot(page, 'upload-hourly-limit')
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => form.getByLabel('姓名').inputValue()).toBe('刘小芳')
    await form.getByAltText('近期照').waitFor()
    await context.close()
  })
})
