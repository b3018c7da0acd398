import type { FastifyInstance } from 'fastify'
import { SEARCH_TEXT_MAX } from '../../src/utils/field-limits'
import { endpoint, fail, ok, type EndpointContext } from '../http'
import { field, PAGING, POSITION } from '../schema'
import { bookingFor } from '../services/booking-orders'
import { centsToYuan } from '../../src/utils/money'
import { chinaDateTime } from '../services/china-time'
import { greatCircleMetres } from '../stand-ins/map-distance'

const TECH_MISSING_MSG = '技师不存在'
const PROJECT_MISSING_MSG = '项目不存在'
const MAX_PAGE_SIZE = 100

/** The home page's ordering tabs, by the `type` it sends: overall, price, sales, rating. */
export const PROJECT_ORDERINGS: readonly string[] = [
  'p.sort_weight DESC, p.id',
  'p.new_price_fen ASC, p.id',
  'p.sales DESC, p.id',
  'p.rating DESC, p.sales DESC, p.id',
]

export interface ProjectRecord {
  id: number
  projectName: string
  projectImg: string
  category: string
  effect: string
  instruction: string
  intendedFor: string
  /** Yuan. */
  newPrice: number
  /** Yuan. */
  oldPrice: number
  timeLength: number
  personNumber: number
  sales: number
  rating: number
  lightspot: string
  flow: string
  taboo: string
  assured: string
}

export interface AvatarTag {
  tagType: number
  tagUrl: string
}

export interface TechRecord {
  id: number
  techname: string
  gender: number
  city: string
  photo: string
  moreImg: string
  avatarTags: AvatarTag[]
  earliestTime: string
  evaluateLevel: number
  serviceCount: number
  evaluateCount: number
  likeCount: number
  isLike: 0 | 1
  /** Kilometres from the position the request gave; absent when it gave none. */
  distance?: number
  longitude: number
  latitude: number
  workYear: number
  techDesc: string
  contractor: string
  certificateImg: string
  contractorLicenceImg: string
  isTop: 0 | 1
}

/** A favourites entry: `id` is the like itself, `techId` the technician. */
export type LikeEntry = Omit<TechRecord, 'id'> & { id: number; techId: number }

export interface ReviewRecord {
  id: number
  techId: number
  isAnonymous: 0 | 1
  userName: string
  evaluateLevel: number
  evaluateTag: string
  evaluateDescribe: string
  evaluateTime: string
}

const PROJECT_COLUMNS = `p.id, p.project_name AS projectName, p.project_img AS projectImg, p.category,
  p.effect, p.instruction, p.intended_for AS intendedFor, p.new_price_fen AS newPriceFen,
  p.old_price_fen AS oldPriceFen, p.time_length AS timeLength, p.person_number AS personNumber,
  p.sales, p.rating, p.lightspot, p.flow, p.taboo, p.assured`

type ProjectRow = Omit<ProjectRecord, 'newPrice' | 'oldPrice'> & { newPriceFen: number; oldPriceFen: number }

function projectRecord({ newPriceFen, oldPriceFen, ...row }: ProjectRow): ProjectRecord {
  return { ...row, newPrice: centsToYuan(newPriceFen), oldPrice: centsToYuan(oldPriceFen) }
}

// `@customerId` is null for a signed-out visitor, so `isLike` is 0 for every row.
const TECH_COLUMNS = `t.id, t.techname, t.gender, t.city, t.photo, t.more_img AS moreImg,
  t.avatar_tags AS avatarTags, t.evaluate_level AS evaluateLevel,
  t.service_count AS serviceCount,
  (SELECT COUNT(*) FROM tech_reviews r WHERE r.tech_id = t.id) AS evaluateCount,
  t.like_count + (SELECT COUNT(*) FROM user_likes l WHERE l.tech_id = t.id) AS likeCount,
  EXISTS (SELECT 1 FROM user_likes l WHERE l.tech_id = t.id AND l.customer_id = @customerId) AS isLike,
  t.longitude, t.latitude, t.work_year AS workYear, t.tech_desc AS techDesc, t.contractor,
  t.certificate_img AS certificateImg, t.contractor_licence_img AS contractorLicenceImg, t.is_top AS isTop`

type TechRow = Omit<TechRecord, 'avatarTags' | 'distance' | 'earliestTime'> & { avatarTags: string }

function avatarTags(json: string): AvatarTag[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? (list as AvatarTag[]) : []
  } catch {
    return []
  }
}

function distanceKm(row: { longitude: number; latitude: number }, from: Position | null): number | undefined {
  if (from === null) return undefined
  return Math.round(greatCircleMetres(from, row)) / 1000
}

/** The earliest free time comes from the same schedule as the serve times, so the card never disagrees with them. */
function techRecord(row: TechRow, from: Position | null, earliestTime: (techId: number) => string): TechRecord {
  const record: TechRecord = { ...row, avatarTags: avatarTags(row.avatarTags), earliestTime: earliestTime(row.id) }
  const km = distanceKm(row, from)
  if (km !== undefined) record.distance = km
  return record
}

interface Position {
  longitude: number
  latitude: number
}

/** The customer's position, or null while either coordinate is missing. */
function positionOf(ctx: EndpointContext): Position | null {
  const longitude = ctx.number('longitude')
  const latitude = ctx.number('latitude')
  return longitude === null || latitude === null ? null : { longitude, latitude }
}

interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

function paging(ctx: EndpointContext, defaultSize: number): Paging {
  const pageNum = ctx.number('pageNum') ?? 1
  const pageSize = Math.min(ctx.number('pageSize') ?? defaultSize, MAX_PAGE_SIZE)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

const TECH_ID = field.id({ required: true, msg: TECH_MISSING_MSG })

/** `%` and `_` in a search text are letters, not wildcards. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Banners, projects, technicians with their reviews and positions, and the customers' favourites. */
export function catalogueRoutes(app: FastifyInstance): void {
  const { db, customers } = app.kelvara
  const earliestTime = (techId: number) => bookingFor(app).schedule.earliestTime(techId)

  // Distance in km between two points, so technicians can be ordered and paged in SQL.
  db.function('catalogue_km', { deterministic: true }, (lng1, lat1, lng2, lat2) =>
    greatCircleMetres(
      { longitude: Number(lng1), latitude: Number(lat1) },
      { longitude: Number(lng2), latitude: Number(lat2) },
    ) / 1000,
  )

  const techExists = db.prepare('SELECT 1 FROM technicians WHERE id = ?').pluck()
  const likesOf = db.prepare('SELECT COUNT(*) FROM user_likes WHERE customer_id = ?').pluck()
  customers.addRecordPart((customer) => ({ likeCount: likesOf.get(customer.id) as number }))

  const banners = db.prepare(
    'SELECT id, banner_img AS bannerImg, title FROM banners ORDER BY sort_order, id LIMIT ? OFFSET ?',
  )
  const bannerTotal = db.prepare('SELECT COUNT(*) FROM banners').pluck()
  endpoint(app, '/api/banner/getBannerPage', { auth: false, body: PAGING }, (ctx) => {
    const page = paging(ctx, 20)
    const list = banners.all(page.pageSize, page.offset)
    return ok({ list, total: bannerTotal.get(), pageNum: page.pageNum, pageSize: page.pageSize })
  })

  const projectLists = PROJECT_ORDERINGS.map((order) => ({
    all: db.prepare(`SELECT ${PROJECT_COLUMNS} FROM projects p ORDER BY ${order}`),
    ofTech: db.prepare(
      `SELECT ${PROJECT_COLUMNS} FROM projects p JOIN tech_projects tp ON tp.project_id = p.id
       WHERE tp.tech_id = ? ORDER BY ${order}`,
    ),
  }))
  const projectListFields = {
    type: field.whole(0, PROJECT_ORDERINGS.length - 1, { blank: true, msg: '排序方式有误' }),
    techId: field.id({ blank: true, msg: TECH_MISSING_MSG }),
  }
  endpoint(app, '/api/project/getProjectList', { auth: false, body: projectListFields }, (ctx) => {
    const lists = projectLists[ctx.number('type') ?? 0]
    const techId = ctx.id('techId')
    if (techId === null) return ok((lists.all.all() as ProjectRow[]).map(projectRecord))
    if (!techExists.get(techId)) return fail(400, TECH_MISSING_MSG)
    return ok((lists.ofTech.all(techId) as ProjectRow[]).map(projectRecord))
  })

  const projectById = db.prepare(`SELECT ${PROJECT_COLUMNS} FROM projects p WHERE p.id = ?`)
  const projectId = { id: field.id({ required: true, msg: PROJECT_MISSING_MSG }) }
  endpoint(app, '/api/project/getProjectById', { auth: false, body: projectId }, (ctx) => {
    const row = projectById.get(ctx.id('id')) as ProjectRow | undefined
    return row ? ok(projectRecord(row)) : fail(400, PROJECT_MISSING_MSG)
  })

  // Every filter is "no filter" when its parameter is null; with a position the nearest come first.
  const TECH_FILTER = `FROM technicians t
    WHERE (@city IS NULL OR t.city = @city OR t.city = @city || '市')
      AND (@name IS NULL OR t.techname LIKE @name ESCAPE '\\')
      AND (@projectId IS NULL OR EXISTS (SELECT 1 FROM tech_projects tp WHERE tp.tech_id = t.id AND tp.project_id = @projectId))
      AND (@isTop IS NULL OR t.is_top = @isTop)`
  const techPage = db.prepare(
    `SELECT ${TECH_COLUMNS} ${TECH_FILTER}
     ORDER BY CASE WHEN @longitude IS NULL THEN 0 ELSE catalogue_km(@longitude, @latitude, t.longitude, t.latitude) END, t.id
     LIMIT @limit OFFSET @offset`,
  )
  const techTotal = db.prepare(`SELECT COUNT(*) ${TECH_FILTER}`).pluck()
  const techPageFields = {
    city: field.text(50, { msg: '城市有误' }),
    searchKeys: field.text(SEARCH_TEXT_MAX, { msg: '搜索内容过长' }),
    projectId: field.id({ blank: true, msg: PROJECT_MISSING_MSG }),
    isTop: field.whole(0, 1, { blank: true, msg: '查询条件有误' }),
    ...POSITION,
    ...PAGING,
  }
  endpoint(app, '/api/tech/getTechPage', { auth: false, body: techPageFields }, (ctx) => {
    const projectId = ctx.id('projectId')
    const isTop = ctx.number('isTop')
    const city = ctx.text('city').trim()
    const name = ctx.text('searchKeys').trim()
    const filters = {
      city: city === '' ? null : city,
      name: name === '' ? null : likePattern(name),
      projectId,
      isTop: isTop === 1 ? 1 : null,
    }
    const position = positionOf(ctx)
    const page = paging(ctx, 10)
    const rows = techPage.all({
      ...filters,
      customerId: ctx.customer?.id ?? null,
      longitude: position?.longitude ?? null,
      latitude: position?.latitude ?? null,
      limit: page.pageSize,
      offset: page.offset,
    }) as TechRow[]
    return ok({
      list: rows.map((row) => techRecord(row, position, earliestTime)),
      total: techTotal.get(filters),
      pageNum: page.pageNum,
      pageSize: page.pageSize,
    })
  })

  const techPosition = db.prepare('SELECT latitude, longitude FROM technicians WHERE id = ?')
  endpoint(app, '/api/tech/getTechPositionById', { auth: false, body: { id: TECH_ID } }, (ctx) => {
    const row = techPosition.get(ctx.id('id'))
    return row ? ok(row) : fail(400, TECH_MISSING_MSG)
  })

  const reviews = db.prepare(
    `SELECT r.id, r.tech_id AS techId, r.is_anonymous AS isAnonymous, c.username AS customerName,
       r.evaluate_level AS evaluateLevel, r.evaluate_tag AS evaluateTag,
       r.evaluate_describe AS evaluateDescribe, r.evaluated_at AS evaluatedAt
     FROM tech_reviews r LEFT JOIN customers c ON c.id = r.customer_id
     WHERE r.tech_id = ? ORDER BY r.evaluated_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  const reviewTotal = db.prepare('SELECT COUNT(*) FROM tech_reviews WHERE tech_id = ?').pluck()
  type ReviewRow = Omit<ReviewRecord, 'userName' | 'evaluateTime'> & { customerName: string | null; evaluatedAt: number }
  endpoint(app, '/api/tech/getTechEvaluatePage', { auth: false, body: { techId: TECH_ID, ...PAGING } }, (ctx) => {
    const techId = ctx.id('techId') as number
    if (!techExists.get(techId)) return fail(400, TECH_MISSING_MSG)
    const page = paging(ctx, 3)
    const list = (reviews.all(techId, page.pageSize, page.offset) as ReviewRow[]).map(
      ({ customerName, evaluatedAt, ...row }): ReviewRecord => ({
        ...row,
        userName: row.isAnonymous || !customerName ? '匿名用户' : customerName,
        evaluateTime: chinaDateTime(evaluatedAt),
      }),
    )
    return ok({ list, total: reviewTotal.get(techId), pageNum: page.pageNum, pageSize: page.pageSize })
  })

  const unlike = db.prepare('DELETE FROM user_likes WHERE customer_id = ? AND tech_id = ?')
  const like = db.prepare('INSERT INTO user_likes (customer_id, tech_id, created_at) VALUES (?, ?, ?)')
  const likeCount = db
    .prepare('SELECT t.like_count + (SELECT COUNT(*) FROM user_likes l WHERE l.tech_id = t.id) FROM technicians t WHERE t.id = ?')
    .pluck()
  const toggleLike = db.transaction((customerId: number, techId: number, at: number): 0 | 1 => {
    if (unlike.run(customerId, techId).changes > 0) return 0
    like.run(customerId, techId, at)
    return 1
  })
  endpoint(app, '/api/userLike/likeTech', { auth: true, body: { techId: TECH_ID } }, (ctx) => {
    const techId = ctx.id('techId') as number
    if (!techExists.get(techId)) return fail(400, TECH_MISSING_MSG)
    const isLike = toggleLike(ctx.customer.id, techId, ctx.now())
    return ok({ techId, isLike, likeCount: likeCount.get(techId) as number }, isLike ? '已收藏' : '已取消')
  })

  const likePage = db.prepare(
    `SELECT ul.id AS likeId, ${TECH_COLUMNS}
     FROM user_likes ul JOIN technicians t ON t.id = ul.tech_id
     WHERE ul.customer_id = @customerId
     ORDER BY ul.created_at DESC, ul.id DESC LIMIT @limit OFFSET @offset`,
  )
  const likeTotal = db.prepare('SELECT COUNT(*) FROM user_likes WHERE customer_id = ?').pluck()
  endpoint(app, '/api/userLike/getUserLikePage', { auth: true, body: { ...POSITION, ...PAGING } }, (ctx) => {
    const position = positionOf(ctx)
    const page = paging(ctx, 10)
    const rows = likePage.all({ customerId: ctx.customer.id, limit: page.pageSize, offset: page.offset }) as (TechRow & {
      likeId: number
    })[]
    const list = rows.map(({ likeId, ...row }): LikeEntry => ({ ...techRecord(row, position, earliestTime), id: likeId, techId: row.id }))
    return ok({ list, total: likeTotal.get(ctx.customer.id), pageNum: page.pageNum, pageSize: page.pageSize })
  })
}
