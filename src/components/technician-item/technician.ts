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

/** The technician a record stands for: favourites entries carry it in `techId`. */
export function technicianId(record: TechnicianRecord): number | string | undefined {
  return record.techId ?? record.id
}
