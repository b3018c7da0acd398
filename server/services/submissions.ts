import type { Db } from '../db/index'
import { lazyStatement } from '../db/lazy-statement'
import { isIdCardNumber } from '../../src/rules/id-card'
import { isPhoneNumber } from '../../src/rules/phone'
import { isRecruitName, RECRUIT_AGE_PATTERN, RECRUIT_CITIES, RECRUIT_GENDERS } from '../../src/rules/tech-recruitment'
import type { ImageStore } from './image-store'
import { done, refuse, type Outcome } from './outcome'

/** The most pictures feedback carries and their size together, as the form tells the customer. */
export const FEEDBACK_MAX_PICTURES = 3
export const FEEDBACK_MAX_BYTES = 10_000_000
export const SETTLE_MAX_PICTURES = 2

export const PICTURE_REFUSED_MSG = '图片无效，请重新上传'

/** A technician application as the recruitment form sends it. */
export interface RecruitApplication {
  techname: string
  gender: string
  phone: string
  age: string
  city: string
  /** The image store's address of the applicant's photo. */
  photo: string
}

/** A settle-in application: the identity-card number and each picture slot's addresses joined by ",". */
export interface SettleApplication {
  idCard: string
  fileList: string
  fileList1: string
}

const split = (joined: string, separator: string) => (joined === '' ? [] : joined.split(separator))

export type Submissions = ReturnType<typeof createSubmissions>

/**
 * What customers send in: technician recruitment, feedback and settle-in applications. Pictures
 * are only taken when the image store issued them to this customer and holds them.
 */
export function createSubmissions(db: Db, now: () => number, images: () => ImageStore) {
  const insertRecruit = lazyStatement(
    db,
    `INSERT INTO tech_recruitments (customer_id, techname, gender, phone, age, city, photo, created_at)
     VALUES (@customerId, @techname, @gender, @phone, @age, @city, @photo, @at)`,
  )
  const insertFeedback = lazyStatement(db, 'INSERT INTO feedback (customer_id, content, images, created_at) VALUES (?, ?, ?, ?)')
  const insertSettle = lazyStatement(
    db,
    `INSERT INTO settle_applications (customer_id, id_card, file_list, file_list1, created_at)
     VALUES (@customerId, @idCard, @fileList, @fileList1, @at)`,
  )
  const openApplication = lazyStatement(db, 'SELECT 1 AS open FROM settle_applications WHERE customer_id = ? AND status = 0')

  const holdsAll = (customerId: number, urls: string[]) => urls.every((u) => images().holds(customerId, u))

  return {
    recruit(customerId: number, application: RecruitApplication): Outcome {
      if (!isRecruitName(application.techname)) return refuse('请输入真实姓名')
      if (!RECRUIT_GENDERS.includes(application.gender)) return refuse('请选择性别')
      if (!isPhoneNumber(application.phone)) return refuse('请填写正确手机号码')
      if (!RECRUIT_AGE_PATTERN.test(application.age)) return refuse('请填写真实年龄')
      if (!RECRUIT_CITIES.includes(application.city)) return refuse('请填写地址')
      if (application.photo === '') return refuse('请上传近照')
      if (!holdsAll(customerId, [application.photo])) return refuse('照片无效，请重新上传')
      const { techname, gender, phone, city, photo } = application
      insertRecruit().run({ customerId, techname, gender, phone, age: Number(application.age), city, photo, at: now() })
      return done(null)
    },

    /** An opinion, pictures (addresses joined by ";") or both. */
    feedback(customerId: number, content: string, joinedImages: string): Outcome {
      const urls = split(joinedImages, ';')
      if (content.trim() === '' && urls.length === 0) return refuse('请填写意见或者图片')
      if (urls.length > FEEDBACK_MAX_PICTURES) return refuse(`最多上传${FEEDBACK_MAX_PICTURES}张截图`)
      if (new Set(urls).size !== urls.length || !holdsAll(customerId, urls)) return refuse(PICTURE_REFUSED_MSG)
      const bytes = urls.reduce((sum, url) => sum + (images().sizeOf(customerId, url) ?? 0), 0)
      if (bytes > FEEDBACK_MAX_BYTES) return refuse('不能超过10M')
      insertFeedback().run(customerId, content, urls.join(';'), now())
      return done(null)
    },

    /** A settle-in application; one at a time is under review. */
    settle(customerId: number, application: SettleApplication): Outcome {
      const idCard = application.idCard.toUpperCase()
      if (!isIdCardNumber(idCard)) return refuse('请填写正确的身份证号码')
      const first = split(application.fileList, ',')
      const second = split(application.fileList1, ',')
      if (first.length + second.length > SETTLE_MAX_PICTURES) return refuse(`最多上传${SETTLE_MAX_PICTURES}张图片`)
      if (!holdsAll(customerId, [...first, ...second])) return refuse(PICTURE_REFUSED_MSG)
      if (openApplication().get(customerId)) return refuse('您的入驻申请正在审核中')
      insertSettle().run({ customerId, idCard, fileList: first.join(','), fileList1: second.join(','), at: now() })
      return done(null)
    },
  }
}
