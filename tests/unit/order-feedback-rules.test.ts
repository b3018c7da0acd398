/*
 * Covers what is sent and shown when a customer rates an order or complains about it. Chosen
 * entries are kept in a set and joined in a fixed order, so the text sent does not depend on the
 * order of tapping. Complaints are checked before sending, and their pictures are uploaded
 * together by storePictures, here with uploads the test finishes by hand.
 */
import { describe, expect, it } from 'vitest'
import { COMPLAINT_TYPES, complaintProblem, storePictures } from '@/pages/complaint-feedback/complaint'
import { complaintStateText } from '@/pages/complaints-status/complaint-state'
import { EVALUATION_TAGS, evaluationRequest, levelText } from '@/pages/evaluation/rating'
import { joinInOrder, toggled } from '@/utils/order-choices'

describe('joining chosen entries in the list’s order', () => {
  const list = ['甲', '乙', '丙', '丁']
  // The list sets the order and the chosen entries act as a filter on it, which is why duplicates
  // collapse and unknown entries vanish.
  it.each<[string, string[], string, string]>([
    ['none chosen', [], ',', ''],
    ['chosen backwards', ['丁', '乙'], ',', '乙,丁'],
    ['all, shuffled', ['丙', '甲', '丁', '乙'], ',', '甲,乙,丙,丁'],
    ['chosen twice counts once', ['乙', '乙'], ',', '乙'],
    ['an entry not in the list is left out', ['戊', '甲'], ',', '甲'],
    ['another separator', ['丙', '甲'], ';', '甲;丙'],
  ])('%s', (_case, chosen, separator, joined) => {
    expect(joinInOrder(list, chosen, separator)).toBe(joined)
  })

  it('toggling adds an entry, toggling it again removes it, and leaves the set it was given alone', () => {
    const start = new Set(['甲'])
    const once = toggled(start, '乙')
    expect([...once]).toEqual(['甲', '乙'])
    expect([...toggled(once, '乙')]).toEqual(['甲'])
    // The set passed in must stay as it was; the change is seen in the returned set alone.
    expect([...start]).toEqual(['甲'])
  })
})

describe('evaluation', () => {
  // Star counts outside 1 to 5 take the nearest text: 0 reads like 1, and 6 like 5.
  it.each([
    [1, '很差'],
    [2, '一般'],
    [3, '满意'],
    [4, '非常满意'],
    [5, '无以伦比'],
    [0, '很差'],
    [6, '无以伦比'],
  ])('%i stars read "%s"', (stars, text) => {
    expect(levelText(stars)).toBe(text)
  })

  it('the seven tags in their fixed order', () => {
    expect(EVALUATION_TAGS).toEqual(['性价比高', '手法专业', '热情礼貌', '态度好', '价格合理', '很耐心', '着装规范'])
  })

  // Tags follow their place in EVALUATION_TAGS, not the order given: the last row's tags stand
  // fourth, fifth and seventh there.
  it.each<[string[], string]>([
    [[], ''],
    [['很耐心', '性价比高'], '性价比高,很耐心'],
    [['着装规范', '价格合理', '态度好'], '态度好,价格合理,着装规范'],
  ])('tags %j are sent as "%s", with the rating, text and id as given', (tags, evaluateTag) => {
    expect(evaluationRequest(7, { stars: 3, text: '准时', tags })).toEqual({ id: 7, evaluateLevel: 3, evaluateTag, evaluateDescribe: '准时' })
  })
})

describe('complaint checks, in the order the customer reads them', () => {
  const anyType = new Set([COMPLAINT_TYPES[1]])
  const sizes = (...bytes: number[]) => bytes.map((size) => ({ size }))
  // Just the first problem is reported, in the order type, phone number, picture size. The size
  // limit applies to the sum and is inclusive: 3,000,000 + 3,000,000 + 4,000,000 passes and one
  // byte more fails. The size message is also shown by a different means, pageToast instead of
  // toast.
  it.each<[string, ReadonlySet<string>, string, { size: number }[], string | null, string | null]>([
    ['no type', new Set(), '13912345678', [], '请选择投诉类型', 'toast'],
    ['no type wins over a bad number and too many bytes', new Set(), '1', sizes(20_000_000), '请选择投诉类型', 'toast'],
    ['a type that is not one of the four does not count', new Set(['别的']), '13912345678', [], '请选择投诉类型', 'toast'],
    ['ten digits', anyType, '1391234567', [], '输入正确的手机号码', 'toast'],
    ['twelve digits', anyType, '139123456789', [], '输入正确的手机号码', 'toast'],
    ['second digit 2', anyType, '12912345678', [], '输入正确的手机号码', 'toast'],
    ['first digit not 1', anyType, '23912345678', [], '输入正确的手机号码', 'toast'],
    ['a bad number wins over too many bytes', anyType, '', sizes(20_000_000), '输入正确的手机号码', 'toast'],
    ['second digit 3 and 9 pass', anyType, '13000000000', sizes(), null, null],
    ['exactly 10,000,000 bytes together pass', anyType, '19912345678', sizes(3_000_000, 3_000_000, 4_000_000), null, null],
    ['one byte more does not', anyType, '19912345678', sizes(3_000_000, 3_000_000, 4_000_001), '不能超过10M', 'pageToast'],
    ['one picture over the limit alone', anyType, '19912345678', sizes(10_000_001), '不能超过10M', 'pageToast'],
  ])('%s', (_case, types, phone, pictures, message, shownBy) => {
    expect(complaintProblem({ types, phone, pictures })).toEqual(message === null ? null : { message, shownBy })
  })

  it('the four complaint types in their fixed order', () => {
    expect(COMPLAINT_TYPES).toEqual(['接私单私自接受现金转账等', '向客户索要小费', '涉及黄胳毒偷盗的不良行为', '言行举止恶劣的'])
  })
})

describe('storing the pictures', () => {
  /** Uploads that finish when the test says, each with the address it is given. */
  function heldUploads() {
    // Keyed by path, so the paths within one test must differ or one upload's controls would
    // overwrite another's.
    const out = new Map<string, { done: (url: string) => void; fail: (error: Error) => void }>()
    const upload = (path: string) => new Promise<string>((resolve, reject) => out.set(path, { done: resolve, fail: reject }))
    return { out, upload }
  }

  it('starts every upload before any ends and gives the addresses in the picked order', async () => {
    const { out, upload } = heldUploads()
    const stored = storePictures(['a', 'b', 'c'], upload)
    // Nothing has been awaited or finished yet, so uploading one after another would show just the
    // first path here.
    expect([...out.keys()]).toEqual(['a', 'b', 'c'])
    // Finishing c first shows that the addresses follow the picked order, not the order of
    // arrival.
    out.get('c')!.done('url-c')
    out.get('a')!.done('url-a')
    out.get('b')!.done('url-b')
    expect(await stored).toEqual({ kind: 'stored', urls: ['url-a', 'url-b', 'url-c'] })
  })

  it('one failure fails the whole, with its reason', async () => {
    const { out, upload } = heldUploads()
    const stored = storePictures(['a', 'b'], upload)
    out.get('a')!.done('url-a')
    out.get('b')!.fail(new Error('上传失败'))
    // The failure comes back as a result, not as a rejected promise, and the address of the
    // picture that did upload is not part of it.
    expect(await stored).toEqual({ kind: 'failed', error: new Error('上传失败') })
  })

  it('no pictures, nothing to upload', async () => {
    const { out, upload } = heldUploads()
    expect(await storePictures([], upload)).toEqual({ kind: 'stored', urls: [] })
    expect(out.size).toBe(0)
  })
})

describe('a complaint’s state', () => {
  // The reply text itself decides the state: any words mean handled, while an empty or missing
  // reply means still in progress.
  it.each<[unknown, string]>([
    ['已与技师核实', '已处理'],
    ['', '处理中'],
    [null, '处理中'],
    [undefined, '处理中'],
  ])('reply %j reads "%s"', (complainReply, state) => {
    expect(complaintStateText({ complainReply: complainReply as string | null | undefined })).toBe(state)
  })
})
