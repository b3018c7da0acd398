import { SEARCH_TEXT_MAX } from '../src/rules/field-limits'
import { operation } from './declare'
import { BlankId, BlankWhole, Body, Id, Optional, PAGING, POSITION, Text } from './fields'
import type { PageRecord } from './paging'

/** A bookable service project as the backend hands it out. */
export interface ProjectRecord {
  id?: number | string
  projectName?: string
  projectImg?: string
  /** One-line description. */
  effect?: string
  personNumber?: number
  newPrice?: number | string
  oldPrice?: number | string
  /** Minutes per unit. */
  timeLength?: number
  instruction?: string
  intendedFor?: string
  lightspot?: string
  flow?: string
  taboo?: string
  assured?: string
  /** Local: the quantity chosen. */
  curCount?: number
  /** Local: selected in the project sheet. */
  ischecked?: boolean
  [field: string]: unknown
}

/** A picture laid over the portrait; where it goes depends on `tagType` (see `tagPlace`). */
export interface AvatarTag {
  tagType: number | string
  tagUrl: string
}

/**
 * A technician as the backend hands it out (directory, project choice, favourites). Fields the
 * app does not read pass through untouched, so the record can travel on to booking.
 */
export interface TechnicianRecord {
  /** The technician — except on favourites entries, where it is the entry and `techId` is the technician. */
  id?: number | string
  techId?: number | string
  techname?: string
  photo?: string
  /** Further photo addresses joined by ";". */
  moreImg?: string
  avatarTags?: AvatarTag[] | null
  /** Earliest bookable time as shown; empty when the technician cannot serve now. */
  earliestTime?: string | null
  evaluateLevel?: number | string
  serviceCount?: number | null
  contractor?: string
  evaluateCount?: number | null
  likeCount?: number | null
  isLike?: number | boolean | null
  /** Favourites only: 1 while the card is shown there. */
  flag?: number
  /** Kilometres to the customer. */
  distance?: number | string | null
  latitude?: number
  longitude?: number
  workYear?: number | string | null
  techDesc?: string
  certificateImg?: string
  contractorLicenceImg?: string
  [field: string]: unknown
}

/** A customer's review of a technician. */
export interface ReviewRecord {
  /** Whole stars, 1 to 5. */
  evaluateLevel?: number | string
  evaluateTime?: string
  evaluateDescribe?: string
  /** Tags joined by ",". */
  evaluateTag?: string
  [field: string]: unknown
}

/** A home page banner. */
export interface BannerRecord {
  bannerImg: string
  [field: string]: unknown
}

/** Where a technician is now. */
export interface PositionRecord {
  latitude: number
  longitude: number
}

/** A like toggled: whether the customer now likes the technician, and its count of likes. */
export interface LikeRecord {
  techId: number
  isLike: 0 | 1
  likeCount: number
}

/** A page of a list the backend pages itself: the page it answers and the size it used. */
export type NumberedPage<T> = PageRecord<T> & { total: number; pageNum: number; pageSize: number }

export const TECH_MISSING_MSG = '技师不存在'
export const PROJECT_MISSING_MSG = '项目不存在'

/** The home page's ordering tabs (overall, price, sales, rating); its `type` is the tab's index. */
export const PROJECT_ORDERING_COUNT = 4

const TECH_ID = Id({ msg: TECH_MISSING_MSG })

/** Banners, projects, technicians with their reviews and positions, and the customers' favourites. */
export const catalogue = {
  getBannerPage: operation<NumberedPage<BannerRecord>>()({
    path: '/api/banner/getBannerPage',
    auth: false,
    body: Body({ ...PAGING }),
  }),
  /** Every project in the tab's order, or only those of `techId`. */
  getProjectList: operation<ProjectRecord[]>()({
    path: '/api/project/getProjectList',
    auth: false,
    body: Body({
      type: Optional(BlankWhole(0, PROJECT_ORDERING_COUNT - 1, { msg: '排序方式有误' })),
      techId: Optional(BlankId({ msg: TECH_MISSING_MSG })),
    }),
  }),
  getProjectById: operation<ProjectRecord>()({
    path: '/api/project/getProjectById',
    auth: false,
    body: Body({ id: Id({ msg: PROJECT_MISSING_MSG }) }),
  }),
  /** The directory; each filter left out or blank is no filter, and with a position the nearest come first. */
  getTechPage: operation<NumberedPage<TechnicianRecord>>()({
    path: '/api/tech/getTechPage',
    auth: false,
    body: Body({
      city: Optional(Text(50, { msg: '城市有误' })),
      searchKeys: Optional(Text(SEARCH_TEXT_MAX, { msg: '搜索内容过长' })),
      projectId: Optional(BlankId({ msg: PROJECT_MISSING_MSG })),
      isTop: Optional(BlankWhole(0, 1, { msg: '查询条件有误' })),
      ...POSITION,
      ...PAGING,
    }),
  }),
  getTechPositionById: operation<PositionRecord>()({
    path: '/api/tech/getTechPositionById',
    auth: false,
    body: Body({ id: TECH_ID }),
  }),
  /** A technician's reviews, newest first. */
  getTechEvaluatePage: operation<NumberedPage<ReviewRecord>>()({
    path: '/api/tech/getTechEvaluatePage',
    auth: false,
    body: Body({ techId: TECH_ID, ...PAGING }),
  }),
  /** Likes the technician, or takes the like back if there is one. */
  likeTech: operation<LikeRecord>()({
    path: '/api/userLike/likeTech',
    auth: true,
    body: Body({ techId: TECH_ID }),
  }),
  /** The customer's favourites, newest like first: `id` is the entry, `techId` the technician. */
  getUserLikePage: operation<NumberedPage<TechnicianRecord>>()({
    path: '/api/userLike/getUserLikePage',
    auth: true,
    body: Body({ ...POSITION, ...PAGING }),
  }),
}
