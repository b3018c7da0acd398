import { INVITE_WEB_URL } from '@/config'

/** The address a friend opens to sign up under the customer; the share and the QR code carry the same. */
export function inviteLink(inviteCode: string, webUrl: string = INVITE_WEB_URL): string {
  return `${webUrl}/#/?id=${inviteCode}`
}

/** An invited person as the invitation list sends it. */
export interface InvitedPerson {
  id?: number | string
  avatar?: string
  username?: string
  /** "YYYY-MM-DD hh:mm:ss"; the first ten characters are the date. */
  inviteTime?: string
}

/** The date part of an invitation time. */
export function inviteDate(inviteTime: unknown): string {
  return typeof inviteTime === 'string' ? inviteTime.slice(0, 10) : ''
}
