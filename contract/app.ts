import { operation } from './declare'
import { Body, Optional, Text } from './fields'

export interface VersionRecord {
  versionName: string
  androidUrl: string
  iosUrl?: string
}

/** Where and how to upload a file, and where it can be reached afterwards. */
export interface UploadPolicy {
  post: string
  body: Record<string, string | number | null | undefined>
  url: string
}

/** The app itself: its newest version, and picture uploads. */
export const app = {
  getLastVersion: operation<VersionRecord>()({ path: '/api/appVersion/getLastVersion', auth: false }),
  /** A policy for one picture upload to the image store. The file's name is not used: the store makes its own key. */
  file: operation<UploadPolicy>()({
    path: '/api/file',
    auth: true,
    body: Body({ fileName: Optional(Text(2048, { msg: '文件名有误' })) }),
  }),
}
