/*
 * Runs the server with an allowance of one upload per hour, spends it through a direct call, then
 * submits a filled form and checks the message and that the form survives.
 */
import { describe, expect, it } from 'vitest'
import { screenshot, serverAndBrowser, signedCall, signInCustomer } from './harness'
import { openFilledRecruitment } from './recruitment-form'

const journey = serverAndBrowser({ KELVARA_UPLOAD_POLICIES_PER_HOUR: '1' })

describe('the hourly upload limit', () => {
  it('tells a customer who has used it why the photo is not sent, and keeps the form', async () => {
    const session = await signInCustomer(journey.server, '13800138402')
    // This hour's one policy, asked for elsewhere.
    expect((await signedCall(journey.server, '/api/file', { fileName: 'earlier.jpg' }, session.token)).envelope.code).toBe(200)

    // The same session is used for the form, so the allowance already spent counts against this
    // customer.
    const { context, page, form } = await openFilledRecruitment(journey, session)
    await form.getByText('提交', { exact: true }).click()
    await page.getByText('照片上传失败：上传过于频繁，每小时最多上传1张图片，请稍后再试', { exact: true }).waitFor()
    await screenshot(page, 'upload-hourly-limit')
    await page.getByRole('button', { name: '确认' }).click()
    // Name and photo must both outlast the closed message.
    await expect.poll(() => form.getByLabel('姓名').inputValue()).toBe('刘小芳')
    await form.getByAltText('近期照').waitFor()
    await context.close()
  })
})
