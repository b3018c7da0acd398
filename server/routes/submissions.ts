import type { FastifyInstance } from 'fastify'
import { FEEDBACK_TEXT_MAX, ID_CARD_LENGTH, PHONE_LENGTH, RECRUIT_LIMITS } from '../../src/utils/field-limits'
import { isIdCardNumber } from '../../src/utils/id-card'
import { isPhoneNumber } from '../../src/utils/phone'
import { isRecruitName, RECRUIT_AGE_PATTERN, RECRUIT_CITIES, RECRUIT_GENDERS } from '../../src/utils/tech-recruitment'
import { endpoint, fail, ok } from '../http'
import { field } from '../schema'
import { bookingFor } from '../services/booking-orders'

/** The most pictures feedback carries and their size together, as the form tells the customer. */
export const FEEDBACK_MAX_PICTURES = 3
export const FEEDBACK_MAX_BYTES = 10_000_000
export const SETTLE_MAX_PICTURES = 2

const split = (joined: string, separator: string) => (joined === '' ? [] : joined.split(separator))

/** What customers send in: technician recruitment, settle-in applications and feedback. */
export function submissionRoutes(app: FastifyInstance): void {
  const { db, now } = app.kelvara
  // Pictures are only taken when the image store issued them to this customer and holds them.
  const store = () => bookingFor(app).images
  const holdsAll = (customerId: number, urls: string[]) => urls.every((u) => store().holds(customerId, u))

  const insertRecruit = db.prepare(
    `INSERT INTO tech_recruitments (customer_id, techname, gender, phone, age, city, photo, created_at)
     VALUES (@customerId, @techname, @gender, @phone, @age, @city, @photo, @at)`,
  )
  endpoint(
    app,
    '/api/tech/commitTechRecruit',
    {
      auth: true,
      body: {
        techname: field.text(RECRUIT_LIMITS.techname, { required: true, msg: '请输入真实姓名' }),
        gender: field.text(1, { required: true, msg: '请选择性别' }),
        phone: field.text(PHONE_LENGTH, { required: true, msg: '请填写正确手机号码' }),
        age: field.text(RECRUIT_LIMITS.age, { required: true, msg: '请填写真实年龄' }),
        city: field.text(RECRUIT_LIMITS.city, { required: true, msg: '请填写地址' }),
        photo: field.text(500, { required: true, msg: '请上传近照' }),
      },
    },
    (ctx) => {
      const application = {
        techname: ctx.text('techname'),
        gender: ctx.text('gender'),
        phone: ctx.text('phone'),
        age: ctx.text('age'),
        city: ctx.text('city'),
        photo: ctx.text('photo'),
      }
      if (!isRecruitName(application.techname)) return fail(400, '请输入真实姓名')
      if (!RECRUIT_GENDERS.includes(application.gender)) return fail(400, '请选择性别')
      if (!isPhoneNumber(application.phone)) return fail(400, '请填写正确手机号码')
      if (!RECRUIT_AGE_PATTERN.test(application.age)) return fail(400, '请填写真实年龄')
      if (!RECRUIT_CITIES.includes(application.city)) return fail(400, '请填写地址')
      if (application.photo === '') return fail(400, '请上传近照')
      if (!holdsAll(ctx.customer.id, [application.photo])) return fail(400, '照片无效，请重新上传')
      insertRecruit.run({ customerId: ctx.customer.id, ...application, age: Number(application.age), at: now() })
      return ok(null, '提交信息成功')
    },
  )

  const insertFeedback = db.prepare(
    'INSERT INTO feedback (customer_id, content, images, created_at) VALUES (?, ?, ?, ?)',
  )
  endpoint(
    app,
    '/api/feedback/commitFeedback',
    {
      auth: true,
      body: {
        content: field.text(FEEDBACK_TEXT_MAX, { msg: '意见内容不能超过1000个字' }),
        images: field.text(2000, { msg: '图片无效，请重新上传' }),
      },
    },
    (ctx) => {
      const content = ctx.text('content')
      const images = split(ctx.text('images'), ';')
      if (content.trim() === '' && images.length === 0) return fail(400, '请填写意见或者图片')
      if (images.length > FEEDBACK_MAX_PICTURES) return fail(400, `最多上传${FEEDBACK_MAX_PICTURES}张截图`)
      if (new Set(images).size !== images.length || !holdsAll(ctx.customer.id, images)) return fail(400, '图片无效，请重新上传')
      const bytes = images.reduce((sum, url) => sum + (store().sizeOf(ctx.customer.id, url) ?? 0), 0)
      if (bytes > FEEDBACK_MAX_BYTES) return fail(400, '不能超过10M')
      insertFeedback.run(ctx.customer.id, content, images.join(';'), now())
      return ok(null, '提交成功')
    },
  )

  const insertSettle = db.prepare(
    `INSERT INTO settle_applications (customer_id, id_card, file_list, file_list1, created_at)
     VALUES (@customerId, @idCard, @fileList, @fileList1, @at)`,
  )
  const openApplication = db.prepare('SELECT 1 FROM settle_applications WHERE customer_id = ? AND status = 0').pluck()
  endpoint(
    app,
    '/api/settle/apply',
    {
      auth: true,
      body: {
        idCard: field.text(ID_CARD_LENGTH, { required: true, msg: '请填写正确的身份证号码' }),
        fileList: field.text(1000, { blank: true, msg: '图片无效，请重新上传' }),
        fileList1: field.text(1000, { blank: true, msg: '图片无效，请重新上传' }),
      },
    },
    (ctx) => {
      const idCard = ctx.text('idCard').toUpperCase()
      if (!isIdCardNumber(idCard)) return fail(400, '请填写正确的身份证号码')
      const first = split(ctx.text('fileList'), ',')
      const second = split(ctx.text('fileList1'), ',')
      if (first.length + second.length > SETTLE_MAX_PICTURES) return fail(400, `最多上传${SETTLE_MAX_PICTURES}张图片`)
      if (!holdsAll(ctx.customer.id, [...first, ...second])) return fail(400, '图片无效，请重新上传')
      if (openApplication.get(ctx.customer.id)) return fail(400, '您的入驻申请正在审核中')
      insertSettle.run({ customerId: ctx.customer.id, idCard, fileList: first.join(','), fileList1: second.join(','), at: now() })
      return ok(null, '申请成功')
    },
  )
}
