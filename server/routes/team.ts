import type { FastifyInstance } from 'fastify'
import { BANK_CARD_LIMITS, PHONE_LENGTH, SEARCH_TEXT_MAX, SMS_CODE_LENGTH } from '../../src/utils/field-limits'
import { centsToYuan } from '../../src/utils/money'
import { isPhoneNumber } from '../../src/utils/phone'
import { endpoint, fail, ok } from '../http'
import { field, PAGING } from '../schema'
import { chinaDate, chinaDateTime } from '../services/china-time'
import { COMMISSION_STATE_TEXT, type Earning } from '../services/commission'
import { teamFor } from '../services/team'

const MAX_INVITES = 200
const DEFAULT_PAGE_SIZE = 10
const DAY_TEXT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/

interface MemberRow {
  id: number
  username: string
  avatar: string
  phone: string | null
  invitedAt: number | null
  createdAt: number
}

const yuan = centsToYuan

/** "138****0000": a member's number as the inviter sees it. */
const maskPhone = (phone: string | null) => (phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '')

/** The `%` and `_` of a search text are plain characters, not patterns. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The referral programme: invited people, the team, its consumption and the commission. */
export function teamRoutes(app: FastifyInstance): void {
  const { db } = app.kelvara
  const { commission, withdrawals } = teamFor(app)

  const MEMBER_COLUMNS = `id, username, avatar, phone, invited_at AS invitedAt, created_at AS createdAt`
  const invited = db.prepare(
    `SELECT ${MEMBER_COLUMNS} FROM customers WHERE inviter_id = ? ORDER BY COALESCE(invited_at, created_at) DESC, id DESC LIMIT ?`,
  )
  const teamSize = db.prepare('SELECT COUNT(*) FROM customers WHERE inviter_id = ?').pluck()
  const members = db.prepare(
    `SELECT ${MEMBER_COLUMNS} FROM customers
     WHERE inviter_id = @inviterId AND (@keyword = '' OR username LIKE @like ESCAPE '\\' OR phone LIKE @like ESCAPE '\\')
     ORDER BY COALESCE(invited_at, created_at) DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const memberCount = db.prepare(
    `SELECT COUNT(*) FROM customers
     WHERE inviter_id = @inviterId AND (@keyword = '' OR username LIKE @like ESCAPE '\\' OR phone LIKE @like ESCAPE '\\')`,
  ).pluck()
  const membersById = (inviterId: number) =>
    new Map((invited.all(inviterId, Number.MAX_SAFE_INTEGER) as MemberRow[]).map((m) => [m.id, m]))

  endpoint(app, '/api/team/getInviteTop', { auth: true }, (ctx) => {
    const rows = invited.all(ctx.customer.id, MAX_INVITES) as MemberRow[]
    return ok(rows.map((m) => ({ id: m.id, avatar: m.avatar, username: m.username, inviteTime: chinaDateTime(m.invitedAt ?? m.createdAt) })))
  })

  endpoint(app, '/api/team/teamDetail', { auth: true }, (ctx) => {
    const b = withdrawals.balance(ctx.customer.id)
    return ok({
      avatar: ctx.customer.avatar,
      username: ctx.customer.username,
      userCount: teamSize.get(ctx.customer.id) as number,
      withdraw: yuan(b.availableFen),
      notRecorded: yuan(b.pendingFen),
      withdrawing: yuan(b.withdrawingFen),
      withdrawComplete: yuan(b.withdrawnFen),
      firstIncome: yuan(b.firstFen),
      teamIncome: yuan(b.teamFen),
    })
  })

  endpoint(
    app,
    '/api/team/teamUserPage',
    { auth: true, body: { keyword: field.text(SEARCH_TEXT_MAX, { blank: true, msg: '搜索内容不能超过50个字' }), ...PAGING } },
    (ctx) => {
      const pageNum = ctx.number('pageNum') ?? 1
      const pageSize = ctx.number('pageSize') ?? DEFAULT_PAGE_SIZE
      const keyword = ctx.text('keyword').trim()
      const query = { inviterId: ctx.customer.id, keyword, like: likeText(keyword) }
      const rows = members.all({ ...query, limit: pageSize, offset: (pageNum - 1) * pageSize }) as MemberRow[]
      const byMember = new Map<number, { orderCount: number; incomeFen: number }>()
      for (const e of commission.earnings(ctx.customer.id)) {
        const m = byMember.get(e.memberId) ?? { orderCount: 0, incomeFen: 0 }
        m.orderCount += 1
        if (e.state === 'credited') m.incomeFen += e.firstFen + e.teamFen
        byMember.set(e.memberId, m)
      }
      const list = rows.map((m) => ({
        id: m.id,
        avatar: m.avatar,
        username: m.username,
        phone: maskPhone(m.phone),
        orderCount: byMember.get(m.id)?.orderCount ?? 0,
        income: yuan(byMember.get(m.id)?.incomeFen ?? 0),
        inviteTime: chinaDateTime(m.invitedAt ?? m.createdAt),
      }))
      return ok({ list, total: memberCount.get(query) as number, pageNum, pageSize })
    },
  )

  endpoint(
    app,
    '/api/team/consumePage',
    { auth: true, body: { completeTime: field.text(10, { blank: true, msg: '请选择正确的日期' }), ...PAGING } },
    (ctx) => {
      const day = ctx.text('completeTime')
      if (day !== '' && !DAY_TEXT.test(day)) return fail(400, '请选择正确的日期')
      const pageNum = ctx.number('pageNum') ?? 1
      const pageSize = ctx.number('pageSize') ?? DEFAULT_PAGE_SIZE
      const who = membersById(ctx.customer.id)
      // Newest first; a chosen day is the day the order was placed, the date its row shows.
      const rows = commission
        .earnings(ctx.customer.id)
        .filter((e) => day === '' || chinaDate(e.placedAt) === day)
        .sort((a, b) => b.placedAt - a.placedAt || b.orderId - a.orderId)
      const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((e: Earning) => ({
        id: e.orderId,
        avatar: who.get(e.memberId)?.avatar ?? '',
        username: who.get(e.memberId)?.username ?? '',
        placeTime: chinaDateTime(e.placedAt),
        payAmount: yuan(e.paidFen),
        firstIncome: yuan(e.firstFen),
        teamIncome: yuan(e.teamFen),
        recorded: e.state === 'credited',
        incomeStatus: COMMISSION_STATE_TEXT[e.state],
      }))
      return ok({ list, total: rows.length, pageNum, pageSize })
    },
  )

  endpoint(app, '/api/cash/getIncomeInfo', { auth: true }, (ctx) => {
    const b = withdrawals.balance(ctx.customer.id)
    return ok({ commission: yuan(b.availableFen), notRecorded: yuan(b.pendingFen), withdrawing: yuan(b.withdrawingFen) })
  })

  endpoint(
    app,
    '/api/cash/apply',
    { auth: true, idempotent: true, body: { amount: field.enteredAmount(20, { required: true, msg: '请输入正确的提现金额' }) } },
    (ctx) => {
      const applied = withdrawals.apply(ctx.customer.id, ctx.body.amount)
      return applied.ok ? ok(null, '提现申请已提交') : fail(400, applied.msg)
    },
  )

  endpoint(app, '/api/cash/getCashPage', { auth: true, body: PAGING }, (ctx) => {
    const pageNum = ctx.number('pageNum') ?? 1
    const pageSize = ctx.number('pageSize') ?? DEFAULT_PAGE_SIZE
    return ok({ ...withdrawals.page(ctx.customer.id, pageNum, pageSize), pageNum, pageSize })
  })

  endpoint(
    app,
    '/api/user/updateUserBankCard',
    {
      auth: true,
      body: {
        bankCardName: field.text(BANK_CARD_LIMITS.bankCardName, { required: true, msg: '请填写所属银行' }),
        bankCardNo: field.text(BANK_CARD_LIMITS.bankCardNo, { required: true, msg: '请填写正确的卡号' }),
        bankCardOpen: field.text(BANK_CARD_LIMITS.bankCardOpen, { required: true, msg: '请填写正确的开户银行地址' }),
        bankCardPerson: field.text(BANK_CARD_LIMITS.bankCardPerson, { required: true, msg: '请填写正确持卡人姓名' }),
        bankCardPhone: field.text(PHONE_LENGTH, { required: true, msg: '请填写正确的手机号码' }),
        code: field.text(SMS_CODE_LENGTH, { required: true, msg: '请填写的验证码' }),
      },
    },
    (ctx) => {
      const card = {
        bankCardPerson: ctx.text('bankCardPerson').trim(),
        bankCardNo: ctx.text('bankCardNo'),
        bankCardName: ctx.text('bankCardName').trim(),
        bankCardOpen: ctx.text('bankCardOpen').trim(),
        bankCardPhone: ctx.text('bankCardPhone'),
      }
      if (card.bankCardPerson === '') return fail(400, '请填写正确持卡人姓名')
      if (!/^[0-9]{12,19}$/.test(card.bankCardNo)) return fail(400, '请填写正确的卡号')
      if (card.bankCardName === '') return fail(400, '请填写所属银行')
      if (card.bankCardOpen === '') return fail(400, '请填写正确的开户银行地址')
      if (!isPhoneNumber(card.bankCardPhone)) return fail(400, '请填写正确的手机号码')
      if (ctx.text('code') === '') return fail(400, '请填写的验证码')
      const checked = ctx.sms.verify(card.bankCardPhone, ctx.text('code'), { account: ctx.customer.id })
      if (!checked.ok) return fail(400, checked.msg)
      ctx.customers.setBankCard(ctx.customer.id, card)
      return ok(null, '操作成功')
    },
  )
}
