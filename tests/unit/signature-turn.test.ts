/*
 * Checks how a signature drawn on upright paper becomes a picture lying on its side. `turned` maps
 * one point, signGeometry gives the two sizes, and SignaturePad draws each stroke on both
 * surfaces, using the turn for the picture. The surfaces are recorders that list each drawing call
 * in order, so the tests can compare the sequence of calls as well as the coordinates.
 */
import { describe, expect, it } from 'vitest'
import type { DrawingSurface, Pen } from '@/platform/drawing'
import { SignaturePad, signGeometry, turned, type Point } from '@/pages/sign/signature'

const W = 275

describe('the turn from the paper to the picture', () => {
  // A paper point (x, y) goes to (y, W - x) in the picture. The inner point (100, 40) becomes (40,
  // 275 - 100), which is (40, 175).
  it.each<[string, Point, Point]>([
    ['paper top-left corner → picture bottom-left', { x: 0, y: 0 }, { x: 0, y: W }],
    ['paper top-right corner → picture top-left', { x: W, y: 0 }, { x: 0, y: 0 }],
    ['paper bottom-right corner → picture top-right', { x: W, y: 700 }, { x: 700, y: 0 }],
    ['a point inside', { x: 100, y: 40 }, { x: 40, y: 175 }],
  ])('%s', (_case, paper, picture) => {
    expect(turned(paper, W)).toEqual(picture)
  })

  it('a stroke along the paper’s top edge lies along the picture’s left edge', () => {
    // Moving right along the paper means moving up in the picture: as x grows from 0 to 275, the
    // picture's y falls from 275 to 0 and its x stays at 0.
    const stroke = [0, 50, 137.5, 275].map((x) => turned({ x, y: 0 }, W))
    expect(stroke.map((p) => p.x)).toEqual([0, 0, 0, 0])
    expect(stroke.map((p) => p.y)).toEqual([275, 225, 137.5, 0])
  })

  it('a stroke along the paper’s right edge lies along the picture’s top edge', () => {
    const stroke = [0, 300, 700].map((y) => turned({ x: W, y }, W))
    expect(stroke).toEqual([
      { x: 0, y: 0 },
      { x: 300, y: 0 },
      { x: 700, y: 0 },
    ])
  })
})

describe('the sizes', () => {
  // The paper's width is the window's width times 550/750, so 375 gives 275 and 750 gives 550.
  // That width becomes the picture's height, and the screen's height becomes its width.
  it.each([
    [375, 640, 812, { width: 275, height: 640 }, { width: 812, height: 275 }],
    [750, 1200, 1334, { width: 550, height: 1200 }, { width: 1334, height: 550 }],
  ])('a %i-wide window: paper 550/750 of it, the picture as wide as the screen is high', (windowWidth, paperHeight, screenHeight, paper, picture) => {
    expect(signGeometry(windowWidth, paperHeight, screenHeight)).toEqual({ paper, picture })
  })
})

type Op = [string, ...unknown[]]

/**
 * A drawing surface that draws nothing and writes each call to `ops`. The array is shared with the
 * caller, so a test can empty it in place to look only at later calls.
 */
function recording(width: number, height: number): DrawingSurface & { ops: Op[] } {
  const ops: Op[] = []
  return {
    width,
    height,
    ops,
    setPen: (pen: Pen) => void ops.push(['pen', pen.color, pen.width, pen.cap]),
    fillRect: (x, y, w, h, color) => void ops.push(['fill', x, y, w, h, color]),
    moveTo: (x, y) => void ops.push(['move', x, y]),
    lineTo: (x, y) => void ops.push(['line', x, y]),
    clear: () => void ops.push(['clear']),
    exportJpeg: async () => ({ type: 'exported', path: 'blob:picture' }),
  }
}

describe('the signature pad', () => {
  it('prepares both pens and the picture’s white ground, then draws every stroke twice, turned on the picture', () => {
    const paper = recording(W, 640)
    const picture = recording(812, W)
    const pad = new SignaturePad(paper, picture)
    expect(pad.drawn).toBe(false)
    pad.begin({ x: 10, y: 20 })
    pad.extend({ x: 30, y: 60 })
    expect(pad.drawn).toBe(true)
    // The pen is set before the first move, and the points arrive on the paper as they were given.
    expect(paper.ops).toEqual([['pen', '#000', 3, 'round'], ['move', 10, 20], ['line', 30, 60]])
    // The white ground comes before the strokes, as it would otherwise cover them. With W at 275,
    // (10, 20) is drawn at (20, 265) and (30, 60) at (60, 245).
    expect(picture.ops).toEqual([['fill', 0, 0, 812, W, '#ffffff'], ['pen', '#000', 3, 'round'], ['move', 20, 265], ['line', 60, 245]])
  })

  it('clearing wipes both, forgets the drawing and gives the picture its white ground back', () => {
    const paper = recording(W, 640)
    const picture = recording(812, W)
    const pad = new SignaturePad(paper, picture)
    pad.begin({ x: 1, y: 1 })
    // Emptied after the stroke, so the lists below hold only what clear itself does.
    paper.ops.length = 0
    picture.ops.length = 0
    pad.clear()
    expect(pad.drawn).toBe(false)
    // The pen is set again after the wipe, so a new stroke has the same colour and width as
    // before.
    expect(paper.ops).toEqual([['clear'], ['pen', '#000', 3, 'round']])
    expect(picture.ops).toEqual([['clear'], ['fill', 0, 0, 812, W, '#ffffff'], ['pen', '#000', 3, 'round']])
  })
})
