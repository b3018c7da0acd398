import type { TechnicianRecord } from '../../../contract'

export type { AvatarTag, TechnicianRecord } from '../../../contract'

/** The technician a record stands for: favourites entries carry it in `techId`. */
export function technicianId(record: TechnicianRecord): number | string | undefined {
  return record.techId ?? record.id
}
