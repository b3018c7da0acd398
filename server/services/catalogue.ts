/*
 * Reads banners, projects, technicians, reviews and likes from the database and shapes the rows
 * into contract records. Each list goes the same way: `pageOf` fixes limit and offset, a statement
 * reads the rows, a mapper such as `techRecord` converts them, and `count` supplies the total.
 * Lookups that can miss return an `Outcome`, with `isTech` checked before work on a technician's
 * projects, reviews or likes. Rows are cast, not checked, so column aliases and row interfaces
 * must change together.
 */
import type {
  AvatarTag,
  BannerRecord,
  LikeRecord,
  NumberedPage,
  PositionRecord,
  ProjectRecord,
  ReviewRecord,
  TechnicianRecord,
} from '../../contract'
import { PROJECT_MISSING_MSG, PROJECT_ORDERING_COUNT, TECH_MISSING_MSG } from '../../contract/catalogue'
import type { Db } from '../db/index'
import { lazyStatement } from '../db/lazy-statement'
import { centsToYuan } from '../../src/rules/money'
import { chinaDateTime } from './china-time'
import { done, refuse, type Outcome } from './outcome'
import { greatCircleMetres, type LngLat } from './driving-distance'

/**
 * A larger request is cut down, not refused: asking for 500 entries gives 100, and the reply
 * reports 100.
 */
const MAX_PAGE_SIZE = 100

/** The home page's ordering tabs, by the `type` it sends: overall, price, sales, rating. */
const PROJECT_ORDERINGS = [
  'p.sort_weight DESC, p.id',
  'p.new_price_fen ASC, p.id',
  'p.sales DESC, p.id',
  'p.rating DESC, p.sales DESC, p.id',
] as const satisfies { length: typeof PROJECT_ORDERING_COUNT }

/** Where the customer is, when the app knows it. */
export type Position = LngLat

/** Which page of a list is asked for; either left out takes the list's own default. */
export interface PageAsk {
  pageNum?: number
  pageSize?: number
}

/** The directory's filters; each one left out is no filter. */
export interface TechFilters {
  city?: string
  searchKeys?: string
  projectId?: number
  isTop?: number
}

/**
 * Passed in from outside so that the catalogue needs no knowledge of the schedule; it is called
 * once for each technician record built.
 */
export interface CatalogueDeps {
  /** The earliest time a technician can be booked for, as the cards show it. */
  earliestTime: (techId: number) => string
}

/**
 * The aliases must equal the field names of `ProjectRow`, and queries using this list must name
 * the table `p`.
 */
const PROJECT_COLUMNS = `p.id, p.project_name AS projectName, p.project_img AS projectImg, p.category,
  p.effect, p.instruction, p.intended_for AS intendedFor, p.new_price_fen AS newPriceFen,
  p.old_price_fen AS oldPriceFen, p.time_length AS timeLength, p.person_number AS personNumber,
  p.sales, p.rating, p.lightspot, p.flow, p.taboo, p.assured`

interface ProjectRow {
  id: number
  projectName: string
  projectImg: string
  category: string
  effect: string
  instruction: string
  intendedFor: string
  newPriceFen: number
  oldPriceFen: number
  timeLength: number
  personNumber: number
  sales: number
  rating: number
  lightspot: string
  flow: string
  taboo: string
  assured: string
}

/**
 * Taking the two fen prices out of the row keeps them from reaching the client; the rest passes
 * through unchanged. A `newPriceFen` of 19800 goes out as a `newPrice` of 198.
 */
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

/**
 * Mirrors the aliases of `TECH_COLUMNS`. Nearly all fields go out as they are, so a column added
 * here also appears in the public record.
 */
interface TechRow {
  id: number
  techname: string
  gender: number
  city: string
  photo: string
  moreImg: string
  /** JSON list of tags. */
  avatarTags: string
  evaluateLevel: number
  serviceCount: number
  evaluateCount: number
  likeCount: number
  isLike: 0 | 1
  longitude: number
  latitude: number
  workYear: number
  techDesc: string
  contractor: string
  certificateImg: string
  contractorLicenceImg: string
  isTop: 0 | 1
}

interface ReviewRow {
  id: number
  techId: number
  isAnonymous: 0 | 1
  customerName: string | null
  evaluateLevel: number
  evaluateTag: string
  evaluateDescribe: string
  evaluatedAt: number
}

/**
 * Text that is not JSON, or JSON that is not a list, gives no tags, so one bad row cannot fail a
 * whole page. The entries themselves are not checked.
 */
function avatarTags(json: string): AvatarTag[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? (list as AvatarTag[]) : []
  } catch {
    return []
  }
}

/**
 * `customerName` is split off so that the real name of an anonymous reviewer never travels beside
 * the masked one. A null or empty name is masked too.
 */
function reviewRecord({ customerName, evaluatedAt, ...row }: ReviewRow): ReviewRecord {
  return {
    ...row,
    userName: row.isAnonymous || !customerName ? '匿名用户' : customerName,
    evaluateTime: chinaDateTime(evaluatedAt),
  }
}

/** The customer's position, or null while either coordinate is missing. */
export function positionOf(body: { longitude?: number; latitude?: number }): Position | null {
  // Compared with undefined because 0 is a valid longitude or latitude.
  const { longitude, latitude } = body
  return longitude === undefined || latitude === undefined ? null : { longitude, latitude }
}

/**
 * The offset uses the capped size, so pages stay adjacent: page 3 asked with size 500 starts at (3
 * - 1) * 100 = 200. Page numbers count from 1.
 */
function pageOf(ask: PageAsk, defaultSize: number) {
  const pageNum = ask.pageNum ?? 1
  const pageSize = Math.min(ask.pageSize ?? defaultSize, MAX_PAGE_SIZE)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** `%` and `_` in a search text are letters, not wildcards. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// Every filter is "no filter" when its parameter is null; with a position the nearest come first.
const TECH_FILTER = `FROM technicians t
  WHERE (@city IS NULL OR t.city = @city OR t.city = @city || '市')
    AND (@name IS NULL OR t.techname LIKE @name ESCAPE '\\')
    AND (@projectId IS NULL OR EXISTS (SELECT 1 FROM tech_projects tp WHERE tp.tech_id = t.id AND tp.project_id = @projectId))
    AND (@isTop IS NULL OR t.is_top = @isTop)`

export type Catalogue = ReturnType<typeof createCatalogue>

/** Banners, projects, technicians with their reviews and positions, and the customers' favourites. */
export function createCatalogue(db: Db, { earliestTime }: CatalogueDeps) {
  // Distance in km between two points, so technicians can be ordered and paged in SQL.
  db.function('catalogue_km', { deterministic: true }, (lng1, lat1, lng2, lat2) =>
    greatCircleMetres(
      { longitude: Number(lng1), latitude: Number(lat1) },
      { longitude: Number(lng2), latitude: Number(lat2) },
    ) / 1000,
  )

  // Each lazy statement is a function that yields the prepared statement, hence the doubled calls
  // such as `techExists().get(…)`.
  const techExists = lazyStatement(db, 'SELECT 1 FROM technicians WHERE id = ?')
  const likesOf = lazyStatement(db, 'SELECT COUNT(*) FROM user_likes WHERE customer_id = ?')
  const banners = lazyStatement(db, 'SELECT id, banner_img AS bannerImg, title FROM banners ORDER BY sort_order, id LIMIT ? OFFSET ?')
  const bannerTotal = lazyStatement(db, 'SELECT COUNT(*) FROM banners')
  // SQL cannot bind an ORDER BY clause as a parameter, so each ordering gets its own pair of
  // statements. The array keeps the order of `PROJECT_ORDERINGS`, because the tab's `type` is used
  // as its index.
  const projectLists = PROJECT_ORDERINGS.map((order) => ({
    all: lazyStatement(db, `SELECT ${PROJECT_COLUMNS} FROM projects p ORDER BY ${order}`),
    ofTech: lazyStatement(
      db,
      `SELECT ${PROJECT_COLUMNS} FROM projects p JOIN tech_projects tp ON tp.project_id = p.id
       WHERE tp.tech_id = ? ORDER BY ${order}`,
    ),
  }))
  const projectById = lazyStatement(db, `SELECT ${PROJECT_COLUMNS} FROM projects p WHERE p.id = ?`)
  // Without a position every row sorts as 0 and the id alone decides. The id also breaks ties
  // between equal distances, so that a technician does not drift between pages.
  const techPage = lazyStatement(
    db,
    `SELECT ${TECH_COLUMNS} ${TECH_FILTER}
     ORDER BY CASE WHEN @longitude IS NULL THEN 0 ELSE catalogue_km(@longitude, @latitude, t.longitude, t.latitude) END, t.id
     LIMIT @limit OFFSET @offset`,
  )
  // Built from the same filter text as the page, so the total counts exactly the rows that can be
  // paged through.
  const techTotal = lazyStatement(db, `SELECT COUNT(*) ${TECH_FILTER}`)
  const techPosition = lazyStatement(db, 'SELECT latitude, longitude FROM technicians WHERE id = ?')
  // The left join keeps a review whose customer row is not found; its name is then null and shows
  // as anonymous.
  const reviews = lazyStatement(
    db,
    `SELECT r.id, r.tech_id AS techId, r.is_anonymous AS isAnonymous, c.username AS customerName,
       r.evaluate_level AS evaluateLevel, r.evaluate_tag AS evaluateTag,
       r.evaluate_describe AS evaluateDescribe, r.evaluated_at AS evaluatedAt
     FROM tech_reviews r LEFT JOIN customers c ON c.id = r.customer_id
     WHERE r.tech_id = ? ORDER BY r.evaluated_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  )
  const reviewTotal = lazyStatement(db, 'SELECT COUNT(*) FROM tech_reviews WHERE tech_id = ?')
  const unlike = lazyStatement(db, 'DELETE FROM user_likes WHERE customer_id = ? AND tech_id = ?')
  const like = lazyStatement(db, 'INSERT INTO user_likes (customer_id, tech_id, created_at) VALUES (?, ?, ?)')
  const likeCount = lazyStatement(
    db,
    'SELECT t.like_count + (SELECT COUNT(*) FROM user_likes l WHERE l.tech_id = t.id) FROM technicians t WHERE t.id = ?',
  )
  const likePage = lazyStatement(
    db,
    `SELECT ul.id AS likeId, ${TECH_COLUMNS}
     FROM user_likes ul JOIN technicians t ON t.id = ul.tech_id
     WHERE ul.customer_id = @customerId
     ORDER BY ul.created_at DESC, ul.id DESC LIMIT @limit OFFSET @offset`,
  )
  const likeTotal = lazyStatement(db, 'SELECT COUNT(*) FROM user_likes WHERE customer_id = ?')

  // `pluck` makes `get` return the first column instead of a row object. The cast relies on there
  // being a row: a bare COUNT(*) always has one, while `likeCount` has one only for an existing
  // technician.
  const count = (statement: () => ReturnType<typeof db.prepare>, ...params: unknown[]) =>
    statement().pluck().get(...params) as number
  const isTech = (techId: number) => techExists().get(techId) !== undefined

  /** The earliest free time comes from the same schedule as the serve times, so the card never disagrees with them. */
  function techRecord(row: TechRow, from: Position | null): TechnicianRecord {
    // The spread copies the raw row first, then the parsed tags replace the JSON text of the same
    // name. `row.id` must still be the technician's id here, since the schedule is asked by it.
    const record: TechnicianRecord = { ...row, avatarTags: avatarTags(row.avatarTags), earliestTime: earliestTime(row.id) }
    // Whole metres are rounded before dividing, giving kilometres to three decimals: 1234.6 m
    // becomes 1235, then 1.235. Without a position the field is left out.
    if (from !== null) record.distance = Math.round(greatCircleMetres(from, row)) / 1000
    return record
  }

  // The delete doubles as the test: a removed row means the like existed and is now taken back,
  // none means it has to be added. The transaction holds both steps together, and the result is
  // the new state, not the old one.
  const toggleLike = db.transaction((customerId: number, techId: number, at: number): 0 | 1 => {
    if (unlike().run(customerId, techId).changes > 0) return 0
    like().run(customerId, techId, at)
    return 1
  })

  return {
    /** How many technicians the customer has liked. */
    likeCountOf: (customerId: number): number => count(likesOf, customerId),

    bannerPage(ask: PageAsk): NumberedPage<BannerRecord> {
      const page = pageOf(ask, 20)
      const list = banners().all(page.pageSize, page.offset) as BannerRecord[]
      return { list, total: count(bannerTotal), pageNum: page.pageNum, pageSize: page.pageSize }
    },

    /** Every project in the order of tab `type`, or only those of `techId`. */
    projects(type: number, techId: number | undefined): Outcome<ProjectRecord[]> {
      // `type` must be an index of `PROJECT_ORDERINGS`, 0 to 3; nothing here checks it.
      const lists = projectLists[type]
      if (techId === undefined) return done((lists.all().all() as ProjectRow[]).map(projectRecord))
      // An unknown technician is refused, so an empty list means a known one without projects.
      if (!isTech(techId)) return refuse(TECH_MISSING_MSG)
      return done((lists.ofTech().all(techId) as ProjectRow[]).map(projectRecord))
    },

    project(id: number): Outcome<ProjectRecord> {
      const row = projectById().get(id) as ProjectRow | undefined
      return row ? done(projectRecord(row)) : refuse(PROJECT_MISSING_MSG)
    },

    /** The directory as `customerId` (null when signed out) sees it, nearest first when `from` is known. */
    techPage(filters: TechFilters, from: Position | null, ask: PageAsk, customerId: number | null): NumberedPage<TechnicianRecord> {
      // Blank text counts as no filter. A city of 杭州 finds rows kept as 杭州 or 杭州市, since the query
      // also tries the name with 市 added.
      const city = filters.city?.trim() ?? ''
      const name = filters.searchKeys?.trim() ?? ''
      // One object serves both the page and the total, so the two cannot filter differently. A
      // name such as `50%` becomes `%50\%%` and matches the sign itself. `isTop` filters only when
      // it is 1; a 0 means no filter, not "those not on top".
      const where = {
        city: city === '' ? null : city,
        name: name === '' ? null : likePattern(name),
        projectId: filters.projectId ?? null,
        isTop: filters.isTop === 1 ? 1 : null,
      }
      const page = pageOf(ask, 10)
      const rows = techPage().all({
        ...where,
        customerId,
        longitude: from?.longitude ?? null,
        latitude: from?.latitude ?? null,
        limit: page.pageSize,
        offset: page.offset,
      }) as TechRow[]
      return {
        list: rows.map((row) => techRecord(row, from)),
        total: count(techTotal, where),
        pageNum: page.pageNum,
        pageSize: page.pageSize,
      }
    },

    techPosition(id: number): Outcome<PositionRecord> {
      const row = techPosition().get(id) as PositionRecord | undefined
      return row ? done(row) : refuse(TECH_MISSING_MSG)
    },

    /** A technician's reviews, newest first. */
    reviewPage(techId: number, ask: PageAsk): Outcome<NumberedPage<ReviewRecord>> {
      // Checked first so that a technician without reviews, who gets an empty list and a total of
      // 0, differs from one that does not exist.
      if (!isTech(techId)) return refuse(TECH_MISSING_MSG)
      const page = pageOf(ask, 3)
      const list = (reviews().all(techId, page.pageSize, page.offset) as ReviewRow[]).map(reviewRecord)
      return done({ list, total: count(reviewTotal, techId), pageNum: page.pageNum, pageSize: page.pageSize })
    },

    /** Likes the technician, or takes back the customer's like of it. */
    toggleLike(customerId: number, techId: number, at: number): Outcome<LikeRecord> {
      if (!isTech(techId)) return refuse(TECH_MISSING_MSG)
      const isLike = toggleLike(customerId, techId, at)
      // Counted after the toggle, so the number includes the change: a stored `like_count` of 120
      // with 3 customer likes answers 123.
      return done({ techId, isLike, likeCount: count(likeCount, techId) })
    },

    /** The customer's favourites, newest like first: `id` is the entry, `techId` the technician. */
    likePage(customerId: number, from: Position | null, ask: PageAsk): NumberedPage<TechnicianRecord> {
      const page = pageOf(ask, 10)
      const rows = likePage().all({ customerId, limit: page.pageSize, offset: page.offset }) as (TechRow & { likeId: number })[]
      // `techRecord` runs while `id` is still the technician's, as the earliest time depends on
      // it. Only afterwards does the like's id take its place, which is why `id` and `techId` must
      // follow the spread.
      const list = rows.map(({ likeId, ...row }): TechnicianRecord => ({ ...techRecord(row, from), id: likeId, techId: row.id }))
      return { list, total: count(likeTotal, customerId), pageNum: page.pageNum, pageSize: page.pageSize }
    },
  }
}
