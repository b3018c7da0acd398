/** A bookable service project as the backend hands it out. */
export interface ProjectRecord {
  id?: number | string
  projectName?: string
  projectImg?: string
  /** One-line description. */
  effect?: string
  personNumber?: number
  newPrice?: number | string
  oldPrice?: number | string
  /** Minutes per unit. */
  timeLength?: number
  instruction?: string
  intendedFor?: string
  lightspot?: string
  flow?: string
  taboo?: string
  assured?: string
  /** Local: the quantity chosen. */
  curCount?: number
  /** Local: selected in the project sheet. */
  ischecked?: boolean
  [field: string]: unknown
}

/** The reduced form that booking carries: the project and a quantity. */
export interface SelectedCombo {
  id?: number | string
  projectImg?: string
  projectName?: string
  newPrice?: number | string
  curCount: number
}

export function selectCombo(project: ProjectRecord, curCount: number): SelectedCombo {
  const { id, projectImg, projectName, newPrice } = project
  return { id, projectImg, projectName, newPrice, curCount }
}

/** A technician's projects as the project sheet wants them: nothing chosen yet, all selectable. */
export function sheetProjects(projects: ProjectRecord[]): ProjectRecord[] {
  return projects.map((project) => ({ ...project, curCount: 0, ischecked: true }))
}
