import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account'
import { appVersionRoutes } from './app-version'
import { catalogueRoutes } from './catalogue'
import { devRoutes } from './dev'
import { fileRoutes } from './files'
import { orderLifeRoutes } from './order-life'
import { recordRoutes } from './records'
import { submissionRoutes } from './submissions'
import { teamRoutes } from './team'
import { bookingRoutes } from './orders'

/** One backend area: declares its endpoints (see `endpoint` in ../http.ts) on the app. */
export type RouteModule = (app: FastifyInstance) => void | Promise<void>

/** Every area of the backend, registered in this order by `buildApp`. */
export const routeModules: RouteModule[] = [
  accountRoutes,
  appVersionRoutes,
  bookingRoutes,
  orderLifeRoutes,
  fileRoutes,
  catalogueRoutes,
  teamRoutes,
  submissionRoutes,
  recordRoutes,
  devRoutes,
]
