import type { RouteModule } from '../routes/index'
import { catalogueStandIns } from './catalogue'
import { imageStore } from './image-store'
import { bookingStandIns } from './pay-provider'
import { webPages } from './web-pages'

/** Stand-ins for the outside services the app talks to, served beside the backend. */
export const standInModules: RouteModule[] = [webPages, bookingStandIns, catalogueStandIns, imageStore]
