import { FEEDBACK_TEXT_MAX, ID_CARD_LENGTH, PHONE_LENGTH, RECRUIT_LIMITS } from '../src/rules/field-limits'
import { operation } from './declare'
import { BlankText, Body, Optional, Text } from './fields'

/** What customers send in: technician recruitment, feedback and settle-in applications. */
export const submissions = {
  commitTechRecruit: operation()({
    path: '/api/tech/commitTechRecruit',
    auth: true,
    body: Body({
      techname: Text(RECRUIT_LIMITS.techname, { msg: '请输入真实姓名' }),
      gender: Text(1, { msg: '请选择性别' }),
      phone: Text(PHONE_LENGTH, { msg: '请填写正确手机号码' }),
      age: Text(RECRUIT_LIMITS.age, { msg: '请填写真实年龄' }),
      city: Text(RECRUIT_LIMITS.city, { msg: '请填写地址' }),
      /** The address the image store gave the uploaded photo. */
      photo: Text(500, { msg: '请上传近照' }),
    }),
  }),
  /** An opinion, pictures (their addresses joined by ";") or both. */
  commitFeedback: operation()({
    path: '/api/feedback/commitFeedback',
    auth: true,
    body: Body({
      content: Optional(Text(FEEDBACK_TEXT_MAX, { msg: '意见内容不能超过1000个字' })),
      images: Optional(Text(2000, { msg: '图片无效，请重新上传' })),
    }),
  }),
  /** An identity-card number and up to two pictures, each slot's addresses joined by ",". */
  settleApply: operation()({
    path: '/api/settle/apply',
    auth: true,
    body: Body({
      idCard: Text(ID_CARD_LENGTH, { msg: '请填写正确的身份证号码' }),
      fileList: Optional(BlankText(1000, { msg: '图片无效，请重新上传' })),
      fileList1: Optional(BlankText(1000, { msg: '图片无效，请重新上传' })),
    }),
  }),
}
