import type { ProjectRecord } from '../../../contract'

export type { ProjectRecord }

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
