/*
 * Answers with the configured latest version, which also goes into the Android package address
 * built on the public origin; the iOS address comes straight from the settings.
 */
import type { FastifyInstance } from 'fastify'
import { app as declared } from '../../contract/app'
import { ok, route } from '../http'
import { packageUrl } from '../stand-ins/app-package'

/** The newest app version and where to get it. */
export function appVersionRoutes(app: FastifyInstance): void {
  route(app, declared.getLastVersion, (ctx) => {
    const { latestVersion, iosUrl } = ctx.settings
    return ok({ versionName: latestVersion, androidUrl: packageUrl(app.kelvara.publicOrigin(), latestVersion), iosUrl })
  })
}
