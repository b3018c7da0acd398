import type { Answer } from '@/utils/answer'
import type { BannerRecord, PageRecord } from '@/utils/api'

/** Only the third banner leads somewhere: the technician recruitment form. */
export function opensRecruitment(index: number): boolean {
  return index === 2
}

/**
 * The carousel's pictures in answer order, or null when the answer does not carry any list. A
 * row without a picture keeps its place (the third one is the recruitment banner) with none.
 */
export function bannerImages(answer: Answer<PageRecord<BannerRecord>>): string[] | null {
  if (answer.kind !== 'ok' || !Array.isArray(answer.data?.list)) return null
  return answer.data.list.map((banner: unknown) => {
    const picture = banner !== null && typeof banner === 'object' ? (banner as Partial<BannerRecord>).bannerImg : undefined
    return typeof picture === 'string' ? picture : ''
  })
}
