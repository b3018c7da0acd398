import type { TechnicianRecord } from './technician'

/** Where an overlay picture sits on the portrait. */
export type TagPlace = 'frame' | 'top-right' | 'bottom-right'

export function tagPlace(tagType: number | string): TagPlace {
  const type = Number(tagType)
  if (type === 0) return 'frame'
  if (type === 2) return 'top-right'
  return 'bottom-right'
}

export function canServe(record: TechnicianRecord): boolean {
  return typeof record.earliestTime === 'string' ? record.earliestTime !== '' : false
}

export function serveLabel(record: TechnicianRecord): '可服务' | '不可服务' {
  return canServe(record) ? '可服务' : '不可服务'
}

/** "3.46km"; only the unit when the distance is unknown or nil. */
export function distanceText(distance: TechnicianRecord['distance']): string {
  const km = Number(distance)
  if (distance === null || distance === undefined || distance === '' || !Number.isFinite(km) || km === 0) return 'km'
  return `${km.toFixed(2)}km`
}

export function servedText(serviceCount: TechnicianRecord['serviceCount']): string {
  return `已服务：${serviceCount || '0'}单`
}

export function countOrZero(count: number | null | undefined): number {
  return typeof count === 'number' && Number.isFinite(count) ? count : 0
}

/** The further photos; an absent or empty list shows nothing. */
export function morePhotos(moreImg: TechnicianRecord['moreImg']): string[] {
  if (typeof moreImg !== 'string') return []
  return moreImg
    .split(';')
    .map((url) => url.trim())
    .filter((url) => url !== '')
}

/** Filled heart: liked here, or shown in the favourites list. */
export function likedLook(record: TechnicianRecord): boolean {
  return Boolean(record.isLike) || Boolean(record.flag)
}

/** What a tap on the heart asks: 0 to unlike a liked technician, 1 to like. */
export function collectionIntent(record: TechnicianRecord): 0 | 1 {
  return record.isLike ? 0 : 1
}
