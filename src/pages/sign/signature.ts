import type { DrawingSurface, Pen } from '../../platform/drawing'

export interface Point {
  x: number
  y: number
}

/** The pen of both surfaces. */
const PEN: Pen = { color: '#000', width: 3, cap: 'round' }
const GROUND = '#ffffff'

/** Share of the window's width that each column takes, of 750. */
const COLUMN_UNITS = { buttons: 100, paper: 550, title: 100 } as const

/**
 * The paper is signed with the phone turned a quarter counter-clockwise; the picture is upright in
 * that position: the paper's top edge becomes its left edge and the paper's right edge its top.
 */
export function turned({ x, y }: Point, paperWidth: number): Point {
  return { x: y, y: paperWidth - x }
}

/** How a point of the paper lands on the picture. */
export type Turn = (point: Point, paperWidth: number) => Point

/** With the screen itself turned to landscape the paper is signed upright: the picture is the paper. */
export const upright: Turn = (point) => ({ ...point })

export interface SignGeometry {
  paper: { width: number; height: number }
  /** The picture: as wide as the screen is high, as high as the paper is wide. */
  picture: { width: number; height: number }
}

export function signGeometry(windowWidth: number, paperHeight: number, screenHeight: number): SignGeometry {
  const width = (windowWidth * COLUMN_UNITS.paper) / 750
  return { paper: { width, height: paperHeight }, picture: { width: screenHeight, height: width } }
}

/** A paper laid out across a landscape screen: the picture has its size. */
export function uprightGeometry(paperWidth: number, paperHeight: number): SignGeometry {
  return { paper: { width: paperWidth, height: paperHeight }, picture: { width: paperWidth, height: paperHeight } }
}

/**
 * One signature drawn twice: on the paper as the finger goes, and turned on the picture that is
 * exported. `drawn` tells whether a stroke has begun since the last clearing.
 */
export class SignaturePad {
  drawn = false

  constructor(
    private readonly paper: DrawingSurface,
    private readonly picture: DrawingSurface,
    private readonly turn: Turn = turned,
  ) {
    this.prepare()
  }

  begin(point: Point): void {
    this.drawn = true
    this.paper.moveTo(point.x, point.y)
    const at = this.turn(point, this.paper.width)
    this.picture.moveTo(at.x, at.y)
  }

  extend(point: Point): void {
    this.paper.lineTo(point.x, point.y)
    const at = this.turn(point, this.paper.width)
    this.picture.lineTo(at.x, at.y)
  }

  /** Wipes both; the picture gets its white ground back, so the next signature is not on black. */
  clear(): void {
    this.paper.clear()
    this.picture.clear()
    this.drawn = false
    this.prepare()
  }

  exportPicture() {
    return this.picture.exportJpeg()
  }

  private prepare(): void {
    this.paper.setPen(PEN)
    this.picture.fillRect(0, 0, this.picture.width, this.picture.height, GROUND)
    this.picture.setPen(PEN)
  }
}
