import type { RouteModule } from '../routes/index'

/** Stand-ins for the outside services the app talks to, served beside the backend. */
export const standInModules: RouteModule[] = []
