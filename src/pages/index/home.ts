import type { ResponseEnvelope } from '@/utils/request'
import type { PageRecord } from '@/utils/api'
import { ERROR_CODE } from '@/utils/nPage'

/** Only the third banner leads somewhere: the technician recruitment form. */
export function opensRecruitment(index: number): boolean {
  return index === 2
}

/** The carousel's pictures in answer order, or null when the answer does not carry any list. */
export function bannerImages(envelope: ResponseEnvelope<PageRecord<{ bannerImg: string }>> | undefined): string[] | null {
  if (!envelope || envelope.code !== ERROR_CODE.SUCCESS || !Array.isArray(envelope.data?.list)) return null
  return envelope.data.list.map((banner) => banner?.bannerImg ?? '')
}
