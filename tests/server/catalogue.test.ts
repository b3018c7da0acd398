// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SignRecord } from '../../src/rules/sign'
import { DEMO_PROJECTS, DEMO_TECHS, REVIEW_TAGS } from '../../server/db/seeds/catalogue-data'
import { startServer, type TestServer } from './harness'

/**
 * Shared by the helpers and tests below: a new server is assigned before each test and closed
 * after it, so technicians, likes and sessions made in one test don't reach the next. The helpers
 * read this variable when they are called, so they work only inside a running test; the it.each
 * tables are built earlier, while it is still unset.
 */
let server: TestServer

beforeEach(async () => {
  server = await startServer()
})
// Returning the result of close lets vitest wait for the shutdown before the next server starts.
afterEach(() => server.close())

const MAP_KEY = 'd986731b0632fe1d0f82eef3ef502c08'
/**
 * Kept as one object so that it can be spread into a request or into addTech, filling longitude
 * and latitude together.
 */
const TIANJIN = { longitude: 117.2, latitude: 39.125 }

// Answers are read field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = any

/**
 * Signs in and binds the token to call, so a test can act as several customers side by side. The
 * raw token is returned too, because techPage takes a token rather than a caller.
 */
async function customer(phone: string) {
  const { token } = await server.signIn(phone)
  const call = (url: string, data: SignRecord = {}) => server.call(url, data, token)
  return { token, call }
}

/**
 * Doesn't check the code. A refused request has null data, so use this only where a list is
 * expected; refusals are tested through server.call.
 */
const projects = async (data: SignRecord) => (await server.call('/api/project/getProjectList', data)).data as Row[]

/**
 * The caller's fields are spread last and so override the paging defaults. A page of 100 holds all
 * seeded technicians at once, which the tests comparing counts with DEMO_TECHS depend on. The
 * empty default token means signed out.
 */
async function techPage(data: SignRecord, token = ''): Promise<Row[]> {
  const answer = await server.call('/api/tech/getTechPage', { pageNum: 1, pageSize: 100, ...data }, token)
  // Checked here so that a refusal fails on its code and not on reading list from null.
  expect(answer.code).toBe(200)
  return answer.data.list
}

/** A technician of our own, at a known place and with known projects. */
function addTech(fields: { techname: string; city: string; longitude: number; latitude: number; projectIds?: number[] }) {
  const db = server.app.kelvara.db
  // The row is written straight to the database, and the columns not named here take the table's
  // defaults. SQLite drivers may give the row id as a bigint, so it is turned into a plain number
  // that compares equal to ids in JSON answers.
  const id = Number(
    db
      .prepare(
        `INSERT INTO technicians (techname, city, longitude, latitude, created_at)
         VALUES (@techname, @city, @longitude, @latitude, 0)`,
      )
      .run(fields).lastInsertRowid,
  )
  // Without projectIds no links are written, which gives a technician who exists but offers
  // nothing.
  for (const projectId of fields.projectIds ?? []) {
    db.prepare('INSERT INTO tech_projects (tech_id, project_id) VALUES (?, ?)').run(id, projectId)
  }
  return id
}

/**
 * Reads the size from the opening svg tag only, as [^>]* can't run past its end. Width and height
 * must be whole numbers standing next to each other in that order.
 */
const svgSize = (body: string) => {
  const match = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(body)
  // Comes before the match is used, so a body that isn't such an SVG fails as an assertion; the
  // non-null assertions below rest on it.
  expect(match).not.toBeNull()
  return { width: Number(match![1]), height: Number(match![2]) }
}

describe('projects', () => {
  // Direction 1 means ascending and -1 descending; equal neighbours pass. For [258, 198] with -1
  // the step is (198 - 258) * -1 = 60, which is accepted. An empty list passes as well, so it
  // needs a separate check of the contents.
  const isSorted = (values: number[], direction: 1 | -1) => values.every((v, i) => i === 0 || (v - values[i - 1]) * direction >= 0)

  it('orders the whole catalogue differently for each home tab', async () => {
    // The position in the array is the type sent: 0 overall, 1 price, 2 sales, 3 rating.
    const [overall, price, sales, rating] = await Promise.all([0, 1, 2, 3].map((type) => projects({ type })))
    // Copied before sorting, because sort works in place and would reorder the imported seed array
    // for the tests that follow. The sort is stable, so projects of equal weight are expected in
    // seed order.
    const expectedOverall = [...DEMO_PROJECTS].sort((a, b) => b.sortWeight - a.sortWeight).map((p) => p.name)
    expect(overall.map((p) => p.projectName)).toEqual(expectedOverall)
    expect(isSorted(price.map((p) => p.newPrice), 1)).toBe(true)
    expect(isSorted(sales.map((p) => p.sales), -1)).toBe(true)
    expect(isSorted(rating.map((p) => p.rating), -1)).toBe(true)
    for (const list of [price, sales, rating]) {
      // A tab may reorder projects but not drop or add one. The default sort compares ids as text,
      // which does no harm as both sides are sorted alike.
      expect(list.map((p) => p.id).sort()).toEqual(overall.map((p) => p.id).sort())
    }
    // Each order becomes one string, since a Set would compare arrays by identity. Size 4 means no
    // two tabs share an order.
    const orders = new Set([overall, price, sales, rating].map((list) => list.map((p) => p.id).join()))
    expect(orders.size).toBe(4)
  })

  it('answers a project in yuan with the four detail pictures, each a served picture', async () => {
    const [first] = await projects({ type: 0 })
    // The id goes out as text, so the server has to accept a numeric string as well as a number.
    const answer = await server.call('/api/project/getProjectById', { id: String(first.id) })
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({
      id: first.id,
      projectName: '中式全身推拿',
      effect: '疏通经络 缓解全身疲劳',
      newPrice: 198,
      oldPrice: 258,
      timeLength: 60,
      personNumber: 12860,
    })
    // The cover comes first and the four detail pictures after it; the slice(1) below relies on
    // that order.
    const pictures = ['projectImg', 'lightspot', 'flow', 'taboo', 'assured'].map((f) => answer.data[f] as string)
    const sizes = []
    for (const url of pictures) {
      const res = await server.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      sizes.push(svgSize(res.body))
    }
    // Shown at page width in their own proportions, so the sections differ in height.
    expect(new Set(sizes.slice(1).map((s) => s.height / s.width)).size).toBe(4)
  })

  it('lists exactly the projects a technician offers', async () => {
    const all = await projects({ type: 0 })
    // Linked in the order 4, 1 but expected back as 1, 4: the answer follows the catalogue, not
    // the order in which the links were written.
    const techId = addTech({ techname: '测试技师', city: '天津市', ...TIANJIN, projectIds: [all[4].id, all[1].id] })
    expect((await projects({ techId })).map((p) => p.id)).toEqual([all[1].id, all[4].id])
    // A known technician without projects gets an empty list, whereas an unknown one is refused in
    // the cases below.
    expect(await projects({ techId: addTech({ techname: '空技师', city: '天津市', ...TIANJIN }) })).toEqual([])
  })

  // The last case starts with a valid digit: a lenient parse such as parseInt would read it as 1
  // and answer a project, so the id has to be judged as a whole.
  it.each([
    ['an unknown technician', '/api/project/getProjectList', { techId: 99999 }],
    ['an ordering that does not exist', '/api/project/getProjectList', { type: 4 }],
    ['an unknown project', '/api/project/getProjectById', { id: 99999 }],
    ['a project id that is no number', '/api/project/getProjectById', { id: '1 OR 1=1' }],
  ])('refuses %s', async (_, url, data) => {
    const answer = await server.call(url, data)
    expect(answer.code).toBe(400)
    expect(answer.data).toBeNull()
  })
})

describe('technician directory', () => {
  it('keeps to the chosen city, nearest first, with the distance in km', async () => {
    const list = await techPage({ city: '天津市', ...TIANJIN })
    expect(list).toHaveLength(DEMO_TECHS.filter((t) => t.city === '天津市').length)
    expect(list.every((t) => t.city === '天津市')).toBe(true)
    const distances = list.map((t) => t.distance as number)
    expect(distances.every((d, i) => i === 0 || d >= distances[i - 1])).toBe(true)
    // The lower bound is strict, so no technician seeded in this city may stand exactly at
    // TIANJIN.
    expect(distances.every((d) => d > 0 && d < 15)).toBe(true)
  })

  it('measures the distance from the given position, not from the city', async () => {
    // 0.1° of latitude due north is 11.12 km.
    addTech({ techname: '北边技师', city: '天津市', longitude: TIANJIN.longitude, latitude: TIANJIN.latitude + 0.1 })
    // The name search narrows the list to the technician just added, so the first entry is the
    // right one.
    const [far] = await techPage({ city: '天津市', searchKeys: '北边', ...TIANJIN })
    // One decimal means the result may differ from 11.12 by less than 0.05 km.
    expect(far.distance).toBeCloseTo(11.12, 1)
    const [near] = await techPage({ city: '天津市', searchKeys: '北边', longitude: TIANJIN.longitude, latitude: TIANJIN.latitude + 0.1 })
    expect(near.distance).toBe(0)
  })

  // The app sends null while the position is refused and the customer has chosen a city.
  it.each(['', null])('lists the chosen city without distances when the position is %j', async (unknown) => {
    const list = await techPage({ city: '武汉市', longitude: unknown, latitude: unknown })
    expect(list).toHaveLength(DEMO_TECHS.filter((t) => t.city === '武汉市').length)
    // The distance key must be missing altogether; null or 0 would fail, and 0 would read as a
    // technician at the customer's own position.
    expect(list.every((t) => t.city === '武汉市' && !('distance' in t))).toBe(true)
  })

  it('answers the fields the card reads', async () => {
    const [tech] = await techPage({ city: '哈尔滨市', ...TIANJIN, pageSize: 1 })
    // Checks mostly types, so a null in any of these fields fails. isLike is exactly 0 because the
    // request is signed out.
    expect(tech).toMatchObject({
      id: expect.any(Number),
      techname: expect.any(String),
      photo: expect.stringMatching(/^\/stand-in\/pictures\/portrait\/\d+\.svg$/),
      moreImg: expect.any(String),
      avatarTags: expect.any(Array),
      earliestTime: expect.any(String),
      evaluateLevel: expect.any(Number),
      serviceCount: expect.any(Number),
      evaluateCount: expect.any(Number),
      likeCount: expect.any(Number),
      isLike: 0,
      contractor: expect.any(String),
      workYear: expect.any(Number),
      techDesc: expect.any(String),
      certificateImg: expect.stringMatching(/^\/stand-in\/pictures\/certificate\//),
      contractorLicenceImg: expect.stringMatching(/^\/stand-in\/pictures\/licence\//),
      longitude: expect.any(Number),
      latitude: expect.any(Number),
    })
    // Far from Harbin: the chosen city is listed with the customer's own coordinates.
    expect(tech.distance).toBeGreaterThan(900)
  })

  // The second column filters the seed names to give the expected result. % and _ are wildcards in
  // SQL LIKE and would match every name if passed on unescaped; taken literally they match none.
  // An empty search doesn't filter.
  it.each([
    ['晓', (name: string) => name.includes('晓')],
    ['晓梅', (name: string) => name === '王晓梅'],
    ['', () => true],
    ['%', () => false],
    ['_', () => false],
  ])('finds technicians by name with searchKeys %j', async (searchKeys, matches) => {
    const list = await techPage({ city: '', searchKeys, ...TIANJIN })
    // An empty city searches all cities. Both sides are sorted because only the set of names
    // matters here, not the order by distance.
    expect(list.map((t) => t.techname).sort()).toEqual(DEMO_TECHS.map((t) => t.name).filter(matches).sort())
  })

  it('lists only the technicians who offer the chosen project', async () => {
    // Looked up by name, so the test doesn't depend on the id the project was given.
    const postnatal = (await projects({ type: 0 })).find((p) => p.projectName === '产后修复调理')
    const all = await techPage({ city: '天津市', ...TIANJIN })
    const offering = await techPage({ city: '天津市', ...TIANJIN, projectId: postnatal.id })
    expect(offering.length).toBeGreaterThan(0)
    expect(offering.length).toBeLessThan(all.length)
    // Checks two endpoints against each other: a technician is in the filtered directory exactly
    // when their own project list contains the project. Going through all of them catches missing
    // entries as well as wrong ones.
    for (const tech of all) {
      const offers = (await projects({ techId: tech.id })).some((p) => p.id === postnatal.id)
      expect(offering.some((t) => t.id === tech.id), tech.techname).toBe(offers)
    }
  })

  it('lists only recommended technicians with isTop 1', async () => {
    const top = await techPage({ city: '武汉市', ...TIANJIN, isTop: 1, pageSize: 10 })
    const all = await techPage({ city: '武汉市', ...TIANJIN })
    expect(top.length).toBeGreaterThan(0)
    // Some technicians in the city must not be recommended, or the test could not tell a working
    // filter from an ignored one.
    expect(top.length).toBeLessThan(all.length)
    expect(top.every((t) => t.isTop === 1)).toBe(true)
  })

  it('pages without repeats and ends with an empty list', async () => {
    const pages: Row[][] = []
    for (let pageNum = 1; pageNum <= 5; pageNum++) pages.push(await techPage({ city: '', ...TIANJIN, pageNum, pageSize: 10 }))
    // Page 4 takes the remainder and page 5 is past the end, so the seeds must hold 30 to 40
    // technicians; 36, for example, would give 10, 10, 10, 6, 0. Outside that range the
    // expectation has to change with the seeds.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, DEMO_TECHS.length - 30, 0])
    const ids = pages.flat().map((t) => t.id)
    // As many different ids as technicians means that nobody is repeated or skipped between pages,
    // so the order must stay the same from one request to the next.
    expect(new Set(ids).size).toBe(DEMO_TECHS.length)
  })

  it('answers a technician position for booking again', async () => {
    const [tech] = await techPage({ city: '天津市', ...TIANJIN, pageSize: 1 })
    const answer = await server.call('/api/tech/getTechPositionById', { id: tech.id })
    // Compared with the directory entry, so both endpoints must give the same coordinates.
    expect(answer).toMatchObject({ code: 200, data: { latitude: tech.latitude, longitude: tech.longitude } })
    expect((await server.call('/api/tech/getTechPositionById', { id: 99999 })).code).toBe(400)
  })
})

describe('likes and favourites', () => {
  it('toggles the like, seen in isLike for the customer and in likeCount for everyone', async () => {
    const a = await customer('13900000011')
    const b = await customer('13900000012')
    // Reloads the directory on each call, as seen by the holder of the token, so later checks read
    // stored state and not the answer to the like.
    const find = async (token: string) => (await techPage({ city: '天津市', ...TIANJIN }, token)).find((t) => t.techname === '李静怡')
    const before = await find('')
    expect(before.isLike).toBe(0)

    const liked = await a.call('/api/userLike/likeTech', { techId: before.id })
    // With a starting count of n, the count runs n + 1 after a's like, n + 2 after b's, and back
    // to n + 1 once a withdraws.
    expect(liked).toMatchObject({ code: 200, msg: '已收藏', data: { isLike: 1, likeCount: before.likeCount + 1 } })
    expect(await find(a.token)).toMatchObject({ isLike: 1, likeCount: before.likeCount + 1 })
    expect(await find(b.token)).toMatchObject({ isLike: 0, likeCount: before.likeCount + 1 })
    expect(await find('')).toMatchObject({ isLike: 0, likeCount: before.likeCount + 1 })

    await b.call('/api/userLike/likeTech', { techId: before.id })
    expect((await find(a.token)).likeCount).toBe(before.likeCount + 2)

    // The same call as the first like: the endpoint toggles, so a second call by the same customer
    // removes it. The like from b must survive this.
    const unliked = await a.call('/api/userLike/likeTech', { techId: before.id })
    expect(unliked).toMatchObject({ code: 200, msg: '已取消', data: { isLike: 0 } })
    expect(await find(a.token)).toMatchObject({ isLike: 0, likeCount: before.likeCount + 1 })
    expect(await find(b.token)).toMatchObject({ isLike: 1 })
  })

  it('lists the liked technicians newest first, each entry with its own id and the technician in techId', async () => {
    const c = await customer('13900000013')
    const list = await techPage({ city: '武汉市', ...TIANJIN })
    // Picked out of directory order, so a list that came back sorted by distance or position would
    // not pass as newest first.
    const [first, second, third] = [list[4], list[7], list[2]]
    for (const tech of [first, second, third]) {
      await c.call('/api/userLike/likeTech', { techId: tech.id })
      // Moves the server's time on between likes, giving newest first distinct times to sort by.
      server.advance(1000)
    }
    // A second like withdraws the first, leaving third and first, with the later one in front.
    await c.call('/api/userLike/likeTech', { techId: second.id })

    // A point close to the technicians of 武汉市, while the directory list above was measured from
    // TIANJIN. The two requests therefore have to give clearly different distances.
    const here = { longitude: 114.305, latitude: 30.593 }
    const answer = await c.call('/api/userLike/getUserLikePage', { ...here, pageNum: 1, pageSize: 10 })
    expect(answer.code).toBe(200)
    const entries: Row[] = answer.data.list
    expect(entries.map((e) => e.techId)).toEqual([third.id, first.id])
    for (const entry of entries) {
      const tech = list.find((t) => t.id === entry.techId)
      expect(entry.id).not.toBe(entry.techId)
      expect(entry).toMatchObject({ techname: tech.techname, photo: tech.photo, isLike: 1 })
      // Measured from the coordinates of this request, not the directory's.
      expect(entry.distance).toBeLessThan(15)
      // With 0 decimals, values less than 0.5 apart count as close, so the two distances must
      // differ by at least half a kilometre.
      expect(entry.distance).not.toBeCloseTo(tech.distance, 0)
    }
    expect(new Set(entries.map((e) => e.id)).size).toBe(2)

    const page2 = await c.call('/api/userLike/getUserLikePage', { ...here, pageNum: 2, pageSize: 10 })
    expect(page2.data.list).toEqual([])
    // On the customer this counts the likes they have given: three made and one withdrawn leaves
    // 2.
    expect((await c.call('/api/user/getCurrentUser')).data.likeCount).toBe(2)

    const other = await customer('13900000014')
    expect((await other.call('/api/userLike/getUserLikePage', { ...here, pageNum: 1, pageSize: 10 })).data.list).toEqual([])
  })

  it('refuses to like a technician who does not exist', async () => {
    const c = await customer('13900000015')
    // Covers an id with no row, zero, and text that is no number. The count checked afterwards
    // shows that no refused call left a like behind.
    for (const techId of [99999, 0, 'abc']) {
      expect((await c.call('/api/userLike/likeTech', { techId })).code).toBe(400)
    }
    expect((await c.call('/api/user/getCurrentUser')).data.likeCount).toBe(0)
  })
})

describe('reviews', () => {
  // Doesn't check the code, so it suits known technicians only; the refusal of an unknown one is
  // tested with server.call.
  const reviewPage = async (techId: number, pageNum: number, pageSize = 3) =>
    (await server.call('/api/tech/getTechEvaluatePage', { techId, pageNum, pageSize })).data.list as Row[]
  // The search matches parts of names, and the first hit is the nearest one, so the name given
  // should not be contained in another technician's.
  const techByName = async (name: string) => (await techPage({ city: '', searchKeys: name, ...TIANJIN }))[0]

  it('ends after exactly three reviews with an empty second page', async () => {
    // The seeds must keep a technician with exactly three reviews. That is the edge case for a
    // page size of 3: the first page is full, so only the empty second page shows that there are
    // no more.
    const tech = await techByName(DEMO_TECHS.find((t) => t.reviews === 3)!.name)
    expect(tech.evaluateCount).toBe(3)
    const page1 = await reviewPage(tech.id, 1)
    expect(page1).toHaveLength(3)
    expect(await reviewPage(tech.id, 2)).toEqual([])
    for (const review of page1) {
      expect(review.techId).toBe(tech.id)
      expect(review.userName).toBe('匿名用户')
      expect(review.isAnonymous).toBe(1)
      expect([1, 2, 3, 4, 5]).toContain(review.evaluateLevel)
      expect(review.evaluateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // Splitting an empty string gives one empty entry, not none, so a review without tags is
      // handled separately.
      const tags = review.evaluateTag === '' ? [] : review.evaluateTag.split(',')
      for (const tag of tags) expect(REVIEW_TAGS).toContain(tag)
    }
  })

  it('pages many reviews newest first, each once, as many as the card counts', async () => {
    const most = [...DEMO_TECHS].sort((a, b) => b.reviews - a.reviews)[0]
    const tech = await techByName(most.name)
    const all: Row[] = []
    // Has no upper limit and stops only at the first empty page, so it also depends on the server
    // answering an empty list past the end.
    for (let pageNum = 1; ; pageNum++) {
      const page = await reviewPage(tech.id, pageNum)
      if (page.length === 0) break
      expect(page.length).toBeLessThanOrEqual(3)
      all.push(...page)
    }
    expect(all).toHaveLength(most.reviews)
    expect(tech.evaluateCount).toBe(most.reviews)
    expect(new Set(all.map((r) => r.id)).size).toBe(most.reviews)
    const times = all.map((r) => r.evaluateTime)
    // Times written as year to second with leading zeros sort as text in the same order as in
    // time. Reviews with equal times pass.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers an empty first page for a technician without reviews', async () => {
    const tech = await techByName(DEMO_TECHS.find((t) => t.reviews === 0)!.name)
    expect(tech.evaluateCount).toBe(0)
    expect(await reviewPage(tech.id, 1)).toEqual([])
  })

  it('refuses an unknown technician', async () => {
    expect((await server.call('/api/tech/getTechEvaluatePage', { techId: 99999, pageNum: 1, pageSize: 3 })).code).toBe(400)
  })
})

describe('a page that lacks the id it asks with', () => {
  // The pages send a missing project or technician as a blank id; it reads as an unknown one.
  it.each<[string, string, SignRecord, string]>([
    ['/api/project/getProjectById', 'id', {}, '项目不存在'],
    ['/api/tech/getTechPositionById', 'id', {}, '技师不存在'],
    ['/api/tech/getTechEvaluatePage', 'techId', { pageNum: 1, pageSize: 3 }, '技师不存在'],
    ['/api/userLike/likeTech', 'techId', {}, '技师不存在'],
  ])('%s refuses a blank or absent %s with its own text', async (url, name, rest, msg) => {
    // Signed in for all four addresses because likeTech would otherwise answer 401 before it looks
    // at the id.
    const { call } = await customer('13900000081')
    // Sends the field once as an empty string and once not at all; both must get the same code and
    // text as an unknown id.
    for (const body of [{ ...rest, [name]: '' }, rest]) {
      expect(await call(url, body)).toMatchObject({ code: 400, msg, data: null })
    }
  })
})

describe('who may call', () => {
  it.each([
    ['/api/userLike/likeTech', { techId: 1 }],
    ['/api/userLike/getUserLikePage', { longitude: 117.2, latitude: 39.1, pageNum: 1, pageSize: 10 }],
  ])('refuses %s without a valid token', async (url, data) => {
    // Tries no token and one that belongs to no session; both must give 401.
    for (const token of ['', 'not-a-session']) {
      const answer = await server.call(url, data, token)
      expect(answer.code).toBe(401)
      expect(answer.data).toBeNull()
    }
    // Reads the table itself, to show that a refused like wrote nothing. pluck makes get return
    // the bare count instead of a row object.
    expect(server.app.kelvara.db.prepare('SELECT COUNT(*) FROM user_likes').pluck().get()).toBe(0)
  })

  // The cases with id 1 need a seeded project and technician with that id, as an unknown id would
  // be refused with 400.
  it.each([
    ['/api/banner/getBannerPage', { pageNum: 1, pageSize: 20 }],
    ['/api/project/getProjectList', { type: 0 }],
    ['/api/project/getProjectById', { id: 1 }],
    ['/api/tech/getTechPage', { city: '天津市', ...TIANJIN, pageNum: 1, pageSize: 10, searchKeys: '' }],
    ['/api/tech/getTechEvaluatePage', { techId: 1, pageNum: 1, pageSize: 3 }],
    ['/api/tech/getTechPositionById', { id: 1 }],
  ])('answers %s when signed out', async (url, data) => {
    expect((await server.call(url, data)).code).toBe(200)
  })
})

describe('banners and pictures', () => {
  it('serves every picture address the catalogue hands out', async () => {
    const banners = (await server.call('/api/banner/getBannerPage', { pageNum: 1, pageSize: 20 })).data.list as Row[]
    expect(banners.length).toBeGreaterThanOrEqual(3)
    // A set, so a picture shared by several entries is requested only once.
    const urls = new Set<string>(banners.map((b) => b.bannerImg))
    for (const p of await projects({ type: 0 })) for (const f of ['projectImg', 'lightspot', 'flow', 'taboo', 'assured']) urls.add(p[f])
    for (const t of await techPage({ city: '' })) {
      for (const url of [t.photo, t.certificateImg, t.contractorLicenceImg, ...t.avatarTags.map((a: Row) => a.tagUrl)]) urls.add(url)
      // Several pictures are joined with semicolons. The empty case is kept apart because
      // splitting it would add an empty address to the set.
      for (const url of t.moreImg === '' ? [] : t.moreImg.split(';')) urls.add(url)
    }
    for (const url of urls) {
      // The address is also passed as the message of the checks below, so a failure names the
      // picture.
      const res = await server.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toMatch(/^image\/svg\+xml/)
      expect(res.body, url).toMatch(/^<svg [\s\S]*<\/svg>\n$/)
    }
  })

  it('draws each project cover square, its words centred inside what a 3:2 banner under the title bar shows', async () => {
    for (const p of await projects({ type: 0 })) {
      const body = (await server.app.inject({ url: p.projectImg })).body
      const [, width, height] = /<svg [^>]*width="(\d+)" height="(\d+)"/.exec(body) ?? []
      // The name stands on both sides only so that a failure shows which project is affected; the
      // comparison itself is width against height.
      expect([p.projectName, width]).toEqual([p.projectName, height])
      // Captures x, y, font size, the remaining attributes and the words. Only text elements with
      // x, y and font-size first and in this order are found, so a change to how covers are drawn
      // has to be matched here.
      const texts = [...body.matchAll(/<text x="([\d.]+)" y="([\d.]+)" font-size="(\d+)"([^>]*)>([^<]*)</g)]
      // Makes sure at least the project name was found; with no matches the loop below would check
      // nothing.
      expect(texts.map((t) => t[5])).toContain(p.projectName)
      for (const [, x, y, size, attributes, words] of texts) {
        expect([words, Number(x), attributes.includes('text-anchor="middle"')]).toEqual([words, Number(width) / 2, true])
        // The details page crops the square to 3:2 (y 100 to 500); its bars cover a further 80 above and 60 below.
        expect(Number(y) - Number(size), words).toBeGreaterThanOrEqual(180)
        // The limits come from 100 + 80 = 180 and 500 - 60 = 440. SVG places text by its baseline,
        // so y minus the font size stands for the top: size 40 at y 220 gives 180 and just fits.
        expect(Number(y), words).toBeLessThanOrEqual(440)
      }
    }
  })

  it('draws the technician named on their certificate', async () => {
    const [tech] = await techPage({ city: '武汉市', ...TIANJIN, pageSize: 1 })
    const res = await server.app.inject({ url: tech.certificateImg })
    expect(res.body).toContain(`姓名：${tech.techname}`)
  })

  // Portrait numbers 0 and 61 are out of range, and 01 is a second spelling of 1. constructor and
  // __proto__ are names that every plain object inherits, so a bare lookup by kind would find
  // something for them. The %2f cases decode to slashes and would lead out of the pictures path.
  it.each([
    '/stand-in/pictures/portrait/0.svg',
    '/stand-in/pictures/portrait/61.svg',
    '/stand-in/pictures/portrait/01.svg',
    '/stand-in/pictures/portrait/1.png',
    '/stand-in/pictures/portrait/1.svg.svg',
    '/stand-in/pictures/unknown/1.svg',
    '/stand-in/pictures/constructor/1.svg',
    '/stand-in/pictures/__proto__/1.svg',
    '/stand-in/pictures/portrait/..%2f..%2fpackage.json',
    '/stand-in/pictures/..%2f..%2fserver/app.ts',
  ])('answers 404 for %s', async (url) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<svg')
  })
})

describe('reverse geocoding stand-in', () => {
  // The location is longitude first, then latitude, separated by a comma. The key is optional so
  // that only the tests about keys need to pass one.
  const regeo = async (location: string, key = MAP_KEY) =>
    (await server.app.inject({ url: `/v3/geocode/regeo?location=${encodeURIComponent(location)}&key=${key}` })).json()

  it.each([
    // Tianjin is a municipality: an empty city and its name as the province.
    ['117.23,39.10', [], '天津市'],
    ['114.27,30.58', '武汉市', '湖北省'],
    ['126.62,45.77', '哈尔滨市', '黑龙江省'],
    // Outskirts still belong to the nearest centre.
    ['117.70,39.05', [], '天津市'],
    ['126.40,45.60', '哈尔滨市', '黑龙江省'],
  ])('names the city of %s', async (location, city, province) => {
    const answer = await regeo(location)
    // The empty array is compared as such: a city of '' or a missing city would fail for 天津市.
    expect(answer).toMatchObject({ status: '1', info: 'OK', regeocode: { addressComponent: { city, province } } })
    expect(answer.regeocode.addressComponent.district).toMatch(/区$/)
    expect(answer.regeocode.formatted_address.startsWith(province)).toBe(true)
  })

  it('refuses a point far from every known city', async () => {
    expect(await regeo('121.47,31.23')).toMatchObject({ status: '0', info: 'OUT_OF_SERVICE_AREA' })
  })

  // Near misses of MAP_KEY: empty, one character short, the right length with a wrong last
  // character, and one too long. A check by prefix or by length alone would let some of them
  // through.
  it.each(['', 'd986731b0632fe1d0f82eef3ef502c0', 'd986731b0632fe1d0f82eef3ef502c0g', `${MAP_KEY}0`])(
    'refuses the key %j',
    async (key) => {
      // Uses a location that is answered with the right key, so only the key can be the reason for
      // the refusal.
      expect(await regeo('114.27,30.58', key)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
    },
  )

  // Nothing, one number only, a latitude that is no number, and a longitude beyond 180. These must
  // be told apart from a valid point that is merely too far away, which gets OUT_OF_SERVICE_AREA.
  it.each(['', '114.27', '114.27,abc', '200,30'])('refuses the location %j', async (location) => {
    expect(await regeo(location)).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})
