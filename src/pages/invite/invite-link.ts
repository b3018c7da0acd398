import { INVITE_WEB_URL } from '@/config'

export type { InvitedPerson } from '../../../contract/team'

/** The address a friend opens to sign up under the customer; the share and the QR code carry the same. */
export function inviteLink(inviteCode: string, webUrl: string = INVITE_WEB_URL): string {
  return `${webUrl}/#/?id=${inviteCode}`
}

/** The date part of an invitation time. */
export function inviteDate(inviteTime: unknown): string {
  return typeof inviteTime === 'string' ? inviteTime.slice(0, 10) : ''
}
