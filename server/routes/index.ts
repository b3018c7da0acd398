import type { FastifyInstance } from 'fastify'
import { accountRoutes } from './account'
import { addressRoutes } from './addresses'
import { appVersionRoutes } from './app-version'
import { catalogueRoutes } from './catalogue'
import { couponRoutes } from './coupons'
import { devRoutes } from './dev'
import { fileRoutes } from './files'
import { orderLifeRoutes } from './order-life'
import { orderRoutes } from './orders'
import { recordRoutes } from './records'
import { submissionRoutes } from './submissions'
import { teamRoutes } from './team'

/** One backend area: declares its endpoints (see `endpoint` in ../http.ts) on the app. */
export type RouteModule = (app: FastifyInstance) => void | Promise<void>

/** Every area of the backend, registered in this order by `buildApp`. */
export const routeModules: RouteModule[] = [
  accountRoutes,
  appVersionRoutes,
  addressRoutes,
  couponRoutes,
  orderRoutes,
  orderLifeRoutes,
  fileRoutes,
  catalogueRoutes,
  teamRoutes,
  submissionRoutes,
  recordRoutes,
  devRoutes,
]
