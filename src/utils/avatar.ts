import { picture } from '@/utils/picture'

export const DEFAULT_AVATAR = '/static/images/my/avatar.svg'

/** The avatar to draw: the record's picture, or the default one when it has none. */
export function avatarOf(address: unknown): string {
  return picture(address) || DEFAULT_AVATAR
}
