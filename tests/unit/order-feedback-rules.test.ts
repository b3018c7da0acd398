/*
 * Checks the rules behind the evaluation and complaint forms as plain function calls, with no page
 * mounted. Chosen entries are joined in a fixed list order, complaint input yields its first
 * problem or null, and picture uploads end in either the stored addresses or the places that
 * failed. The upload cases share a helper whose promises the test settles by hand, so the order of
 * finishing is under its control. The other tables pin the exact wording shown to the customer.
 */
import { describe, expect, it } from 'vitest'
import { COMPLAINT_TYPES, complaintProblem } from '@/pages/complaint-feedback/complaint'
import { complaintStateText } from '@/pages/complaints-status/complaint-state'
import { EVALUATION_TAGS, evaluationRequest, levelText } from '@/pages/evaluation/rating'
import { joinInOrder, toggled } from '@/rules/order-choices'
import { failedPicturesText, isPicture, numberedPictures, storePictures, type PickedEntry } from '@/composables/picture-upload'

describe('joining chosen entries in the list’s order', () => {
  const list = ['甲', '乙', '丙', '丁']
  it.each<[string, string[], string, string]>([
    ['none chosen', [], ',', ''],
    ['chosen backwards', ['丁', '乙'], ',', '乙,丁'],
    ['all, shuffled', ['丙', '甲', '丁', '乙'], ',', '甲,乙,丙,丁'],
    ['chosen twice counts once', ['乙', '乙'], ',', '乙'],
    ['an entry not in the list is left out', ['戊', '甲'], ',', '甲'],
    ['another separator', ['丙', '甲'], ';', '甲;丙'],
  ])('%s', (_case, chosen, separator, joined) => {
    // The result follows the list, not the order of choosing: 丁 then 乙 comes out as 乙,丁 because 乙
    // stands earlier in the list.
    expect(joinInOrder(list, chosen, separator)).toBe(joined)
  })

  it('toggling adds an entry, toggling it again removes it, and leaves the set it was given alone', () => {
    const start = new Set(['甲'])
    const once = toggled(start, '乙')
    // A Set is walked in insertion order, so the entry just added comes last.
    expect([...once]).toEqual(['甲', '乙'])
    expect([...toggled(once, '乙')]).toEqual(['甲'])
    expect([...start]).toEqual(['甲'])
  })
})

describe('evaluation', () => {
  // 0 and 6 lie outside the five levels and read as the nearest end: 0 as one star, 6 as five.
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

  it.each<[string[], string]>([
    [[], ''],
    [['很耐心', '性价比高'], '性价比高,很耐心'],
    [['着装规范', '价格合理', '态度好'], '态度好,价格合理,着装规范'],
  ])('tags %j are sent as "%s", with the rating, text and id as given', (tags, evaluateTag) => {
    // The tags travel as one comma-separated string in the order of `EVALUATION_TAGS`, so 很耐心
    // picked first still follows 性价比高. No tags gives an empty string, not a missing field.
    expect(evaluationRequest(7, { stars: 3, text: '准时', tags })).toEqual({ id: 7, evaluateLevel: 3, evaluateTag, evaluateDescribe: '准时' })
  })
})

describe('complaint checks, in the order the customer reads them', () => {
  // Taken from the list itself, so the rows about the number and the size get past the type check
  // whatever the wording is.
  const anyType = new Set([COMPLAINT_TYPES[1]])
  const sizes = (...bytes: number[]) => bytes.map((size) => ({ size }))
  // Rows with several faults fix the precedence: type first, then phone number, then total size.
  // Only the size problem is shown by `pageToast`.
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
    // A null message means the whole result must be null, not an object with empty fields.
    expect(complaintProblem({ types, phone, pictures })).toEqual(message === null ? null : { message, shownBy })
  })

  it('the four complaint types in their fixed order', () => {
    expect(COMPLAINT_TYPES).toEqual(['接私单私自接受现金转账等', '向客户索要小费', '涉及黄胳毒偷盗的不良行为', '言行举止恶劣的'])
  })
})

describe('storing the pictures', () => {
  /** Uploads that finish when the test says, each with the address it is given. */
  function heldUploads() {
    // Keyed by path, so the entries of one test need different paths. A Map keeps insertion order,
    // and its keys therefore show the order in which the uploads began.
    const out = new Map<string, { done: (url: string) => void; fail: (error: Error) => void }>()
    // A promise runs its executor at once, so the entry is in `out` as soon as `upload` has been
    // called.
    const upload = (entry: PickedEntry) => new Promise<string>((resolve, reject) => out.set(entry.path, { done: resolve, fail: reject }))
    return { out, upload }
  }
  // Ids start at 10 to differ from places: a, b, c get 10, 11, 12 at places 0, 1, 2.
  const entries = (...paths: string[]): PickedEntry[] => paths.map((path, index) => ({ id: index + 10, path, size: 1, name: `${path}.jpg` }))

  it('starts every upload before any ends and gives the addresses in the picked order', async () => {
    const { out, upload } = heldUploads()
    const stored = storePictures(entries('a', 'b', 'c'), upload)
    // Read before anything is awaited or settled; uploading one after another would show only a
    // here.
    expect([...out.keys()]).toEqual(['a', 'b', 'c'])
    out.get('c')!.done('url-c')
    out.get('a')!.done('url-a')
    out.get('b')!.done('url-b')
    expect(await stored).toEqual({ kind: 'stored', urls: ['url-a', 'url-b', 'url-c'] })
  })

  it('names the places of the pictures that failed, with the first one’s reason', async () => {
    const { out, upload } = heldUploads()
    const stored = storePictures(entries('a', 'b', 'c'), upload)
    out.get('a')!.fail(new Error('文件过大'))
    out.get('b')!.done('url-b')
    out.get('c')!.fail(new Error('上传失败'))
    // Places count from zero, so a and c give 0 and 2. The stored b is not mentioned in a failed
    // result.
    expect(await stored).toEqual({ kind: 'failed', failed: [0, 2], error: new Error('文件过大') })
  })

  it('a second try sends only the pictures that were not stored, and gives all the addresses in order', async () => {
    const pictures = entries('a', 'b', 'c')
    const first = heldUploads()
    const firstTry = storePictures(pictures, first.upload)
    first.out.get('a')!.done('url-a')
    first.out.get('b')!.fail(new Error('上传失败'))
    first.out.get('c')!.done('url-c')
    expect(await firstTry).toMatchObject({ kind: 'failed', failed: [1] })
    // The same `pictures` go in again, but with an empty map, which then shows only what this try
    // sends.
    const second = heldUploads()
    const secondTry = storePictures(pictures, second.upload)
    expect([...second.out.keys()]).toEqual(['b'])
    second.out.get('b')!.done('url-b')
    // The second uploader never produced url-a and url-c; they are kept from the first try.
    expect(await secondTry).toEqual({ kind: 'stored', urls: ['url-a', 'url-b', 'url-c'] })
  })

  it('no pictures, nothing to upload', async () => {
    const { out, upload } = heldUploads()
    // Nothing settles an upload here, so if one were awaited this line would never finish.
    expect(await storePictures([], upload)).toEqual({ kind: 'stored', urls: [] })
    expect(out.size).toBe(0)
  })
})

describe('what the customer is told of pictures not stored', () => {
  // `numberedPictures` takes places from zero and names them from one: [0, 2] becomes 第1、3张图片. The
  // reason 上传失败 is not added, since the sentence already says it; other reasons follow a colon.
  it.each<[string, string, unknown, string]>([
    ['the second of a grid, refused by the store', numberedPictures([1]), new Error('上传失败'), '第2张图片上传失败'],
    ['two of a grid, with the policy’s reason', numberedPictures([0, 2]), new Error('上传次数过多，请稍后再试'), '第1、3张图片上传失败：上传次数过多，请稍后再试'],
    ['the photo, too large for the store', '照片', new Error('文件过大'), '照片上传失败：文件过大'],
  ])('%s', (_case, named, error, text) => {
    expect(failedPicturesText(named, error)).toBe(text)
  })
})

describe('which picked files are pictures', () => {
  // An image/ prefix alone is not enough, as SVG is refused, and an empty type is refused too.
  // Letter case does not matter for image/PNG.
  it.each<[string, boolean]>([
    ['image/jpeg', true],
    ['image/PNG', true],
    ['image/gif', true],
    ['image/webp', true],
    ['application/pdf', false],
    ['image/svg+xml', false],
    ['', false],
  ])('%j: %s', (type, taken) => {
    expect(isPicture({ type })).toBe(taken)
  })
})

describe('a complaint’s state', () => {
  it.each<[unknown, string]>([
    ['已与技师核实', '已处理'],
    ['', '处理中'],
    [null, '处理中'],
    [undefined, '处理中'],
  ])('reply %j reads "%s"', (complainReply, state) => {
    // The table's values are `unknown`, hence the cast. Empty, null and undefined replies all
    // count as not yet handled.
    expect(complaintStateText({ complainReply: complainReply as string | null | undefined })).toBe(state)
  })
})
