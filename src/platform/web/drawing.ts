import type { DrawingService, DrawingSurface, ExportOutcome } from '../drawing'
import { fileFromBlob } from './files'

const JPEG_QUALITY = 0.92

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('this browser cannot draw on a canvas')
  return ctx
}

/**
 * A canvas drawn on in the page's pixels. Its backing store has the screen's pixel density so that
 * strokes stay sharp; the export is scaled to exactly width × height pixels.
 */
function canvasSurface(canvas: HTMLCanvasElement, width: number, height: number): DrawingSurface {
  const density = Math.max(1, Math.round(window.devicePixelRatio || 1))
  canvas.width = Math.round(width * density)
  canvas.height = Math.round(height * density)
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  const ctx = context(canvas)
  ctx.scale(density, density)
  ctx.lineJoin = 'round'

  return {
    width,
    height,
    setPen({ color, width: lineWidth, cap }) {
      ctx.strokeStyle = color
      ctx.lineWidth = lineWidth
      ctx.lineCap = cap
    },
    fillRect(x, y, w, h, color) {
      ctx.fillStyle = color
      ctx.fillRect(x, y, w, h)
    },
    moveTo(x, y) {
      ctx.beginPath()
      ctx.moveTo(x, y)
    },
    lineTo(x, y) {
      ctx.lineTo(x, y)
      ctx.stroke()
      // Each segment is its own path, so a long signature never restrokes what is already drawn.
      ctx.beginPath()
      ctx.moveTo(x, y)
    },
    clear() {
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.restore()
      ctx.beginPath()
    },
    exportJpeg() {
      return new Promise<ExportOutcome>((resolve) => {
        try {
          const picture = document.createElement('canvas')
          picture.width = Math.round(width)
          picture.height = Math.round(height)
          const out = context(picture)
          // A JPEG has no transparency: what is not drawn is white, not black.
          out.fillStyle = '#ffffff'
          out.fillRect(0, 0, picture.width, picture.height)
          out.drawImage(canvas, 0, 0, picture.width, picture.height)
          picture.toBlob(
            (blob) => resolve(blob ? { type: 'exported', path: fileFromBlob(blob, 'signature.jpg') } : { type: 'failed', message: 'export failed' }),
            'image/jpeg',
            JPEG_QUALITY,
          )
        } catch (error) {
          resolve({ type: 'failed', message: error instanceof Error ? error.message : String(error) })
        }
      })
    },
  }
}

export function webDrawing(): DrawingService {
  return {
    surface: (canvas, { width, height }) => canvasSurface(canvas, width, height),
  }
}
