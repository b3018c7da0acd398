import type { FastifyInstance } from 'fastify'
import { endpoint, ok } from '../http'
import { packageUrl } from '../stand-ins/app-package'

/** The newest app version and where to get it. */
export function appVersionRoutes(app: FastifyInstance): void {
  endpoint(app, '/api/appVersion/getLastVersion', { auth: false }, (ctx) => {
    const { latestVersion, iosUrl } = ctx.settings
    return ok({ versionName: latestVersion, androidUrl: packageUrl(app.kelvara.publicOrigin(), latestVersion), iosUrl })
  })
}
