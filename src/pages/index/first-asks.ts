import { getBannerPage, getProjectList, sendAhead } from '@/utils/api'

/** The banner page the home tab shows. */
const BANNER_BODY = { pageNum: 1, pageSize: 20 }
/** The ordering the home tab's list opens with: the overall one. */
export const FIRST_ORDERING = 0

type BannerAsk = ReturnType<typeof getBannerPage>
type ProjectAsk = ReturnType<typeof getProjectList>

/** Asks sent before the home tab was made, each waiting for its one taker; kept in memory only. */
let early: { banners: (() => BannerAsk) | null; projects: (() => ProjectAsk) | null } = { banners: null, projects: null }

/**
 * Start-up, when the first screen will be the home tab: sends its two asks now, so that their
 * round trip runs while the app is still being built. The page judges the answers when it takes them.
 */
export function askHomeEarly(): void {
  early = { banners: sendAhead(getBannerPage, BANNER_BODY), projects: sendAhead(getProjectList, { type: FIRST_ORDERING }) }
}

/** The start-up is over: an early ask nobody took (a start that went elsewhere after all) goes. */
export function forgetEarlyAsks(): void {
  early = { banners: null, projects: null }
}

/** The banner page: the early ask the first time after start-up, the network after that. */
export function askBanners(): BannerAsk {
  const taken = early.banners
  early.banners = null
  return taken ? taken() : getBannerPage(BANNER_BODY)
}

/** The projects in an ordering: the early ask for the first ask of the opening ordering, the network otherwise. */
export function askProjects(type: number): ProjectAsk {
  const taken = type === FIRST_ORDERING ? early.projects : null
  if (taken) early.projects = null
  return taken ? taken() : getProjectList({ type })
}
