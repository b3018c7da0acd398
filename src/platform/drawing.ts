/**
 * Drawing surfaces: a canvas the page renders, drawn on with a pen and exported as a picture
 * file. The page keeps the canvas in its own layout and hands it over once mounted.
 */

export interface Pen {
  color: string
  width: number
  cap: 'butt' | 'round' | 'square'
}

/** How an export ended. Never a rejection. */
export type ExportOutcome =
  /** A platform file path of the JPEG (upload it with `uploadFile`). */
  | { type: 'exported'; path: string }
  | { type: 'failed'; message: string }

export interface DrawingSurface {
  /** Width and height in the page's pixels, as drawn on. */
  readonly width: number
  readonly height: number
  setPen(pen: Pen): void
  /** Fills a rectangle, e.g. the white ground of a picture. */
  fillRect(x: number, y: number, width: number, height: number, color: string): void
  /** Lifts the pen and puts it down at the point. */
  moveTo(x: number, y: number): void
  /** Draws from the pen to the point with the current pen, shown at once over what is drawn; the pen stays at the point. */
  lineTo(x: number, y: number): void
  /** Wipes everything drawn and filled. */
  clear(): void
  /** The surface as it stands, a JPEG of `width` × `height` pixels. */
  exportJpeg(): Promise<ExportOutcome>
}

export interface DrawingService {
  /** Takes over a canvas of the page as a surface of the given size in the page's pixels. */
  surface(canvas: HTMLCanvasElement, size: { width: number; height: number }): DrawingSurface
}

declare module './services' {
  interface Services {
    drawing: DrawingService
  }
}
