// Draws the app's own static pictures as SVG and renders them to PNG in headless Chromium.
// Run: node scripts/make-pictures.mjs [file …]   (only the files named, e.g. logo/512.png;
// CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Resolved from this script's own folder, so the pictures land in the same place whatever folder
 * the command is run from.
 */
const OUT = join(import.meta.dirname, '..', 'public', 'static')
/**
 * Shared by the filled tab icons, the logo, the lit stages, the success check and the gear's
 * centre; changing it recolours all of them.
 */
const BLUE = '#1D8FEB'
const GREY = '#666666'
/**
 * The family name is in single quotes because the whole value goes inside a double-quoted SVG
 * attribute, which a double quote would end.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif"

// `size` draws the picture larger than its design (the launcher icons share one drawing).
const svg = (w, h, body, size = { w, h }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size.w}" height="${size.h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// ---- tab bar icons (81×81): grey ones are outlines, blue ones are filled with white details ----

const TAB = 81
/**
 * Gives attributes, not an element, so it must be placed inside a tag. The stroke is centred on
 * its path and adds 2.5 units on each side: a line at x = 14 reaches out to 11.5.
 */
const line = (color) => `fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Symmetric about x = 40.5, the middle of the 81-unit square: the roof peaks there and the walls
 * at 14 and 67 are each 26.5 away. Both versions of the icon use this path, so they keep the same
 * silhouette.
 */
const house = 'M14 37 L40.5 14 L67 37 V63 a5 5 0 0 1 -5 5 H19 a5 5 0 0 1 -5 -5 Z'
/**
 * The filled house keeps a blue stroke of the outline's width, so both versions are equally large
 * on screen. Its door is a closed white shape reaching the floor at 68; the outlined door is left
 * open at the bottom, where the house's own floor line closes it.
 */
const homeIcon = (filled) =>
  filled
    ? `<path d="${house}" fill="${BLUE}" stroke="${BLUE}" stroke-width="5" stroke-linejoin="round"/>
       <path d="M33 68 V53 a7.5 7.5 0 0 1 15 0 V68 Z" fill="#FFFFFF"/>`
    : `<path d="${house}" ${line(GREY)}/><path d="M33 67 V53 a7.5 7.5 0 0 1 15 0 V67" ${line(GREY)}/>`

// a person at the left and an open palm at the right: the one who massages
const techIcon = (filled) => {
  const c = filled ? BLUE : GREY
  const head = `<circle cx="25" cy="23" r="10" ${filled ? `fill="${c}"` : line(c)}/>`
  // The filled body starts at x = 5 with a 4-unit stroke and the outline at x = 6 with a 5-unit
  // one, so their left edges fall at 3 and 3.5 and the icon hardly shifts when the tab is chosen.
  // The outline is two separate strokes, left open on the side towards the hand.
  const body = filled
    ? `<path d="M5 67 C5 50 13 41 25 41 C32 41 37 44 40 48 V67 Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`
    : `<path d="M6 66 C6 50 14 42 25 42 C31 42 36 44 39 48" ${line(c)}/><path d="M6 66 H38" ${line(c)}/>`
  // index and little finger run into the sides of the palm; the thumb leans out to the left
  const hand = `<path d="M52 31 V56 C52 64 57 69 62.5 69 C68 69 73 64 73 57 V35 M58.5 27 V48 M65.5 28 V48 M52 53 L46 46" ${line(c)}/>`
  // Follows the lower curve of the hand's outline between x = 52 and 73, so it fills the palm and
  // leaves the fingers as lines. Changing the curve in one means changing it in the other.
  const palm = filled ? `<path d="M52 46 H73 V57 C73 64 68 69 62.5 69 C57 69 52 64 52 57 Z" fill="${c}"/>` : ''
  return head + body + hand + palm
}

const orderIcon = (filled) => {
  // The tag is left unclosed: each branch below adds its own fill or stroke and then closes it.
  const sheet = '<rect x="17" y="11" width="47" height="59" rx="7"'
  // The colour is a parameter because the rows lie on the sheet: white shows on the blue one, grey
  // on the one that is only an outline.
  const rows = (c) =>
    `<path d="M28 28 H53 M28 40 H53 M28 52 H43" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`
  return filled ? `${sheet} fill="${BLUE}"/>${rows('#FFFFFF')}` : `${sheet} ${line(GREY)}/>${rows(GREY)}`
}

const userIcon = (filled) => {
  const c = filled ? BLUE : GREY
  return filled
    ? `<circle cx="40.5" cy="26" r="14" fill="${c}"/>
       <path d="M13 68 C13 53 25 45 40.5 45 C56 45 68 53 68 68 Z" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`
    : `<circle cx="40.5" cy="26" r="13" ${line(c)}/>
       <path d="M14 67 C14 53 26 46 40.5 46 C55 46 67 53 67 67 Z" ${line(c)}/>`
}

// ---- bigger illustrations: white and pale blue so they sit well on the blue page gradient ----

const sparkle = (x, y, r, fill = '#FFFFFF', opacity = 0.9) =>
  `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${fill}" opacity="${opacity}"/>`

/**
 * Launcher icons of different sizes share one drawing: the viewBox stays 192 and only the width
 * and height change, so `logoAt(512)` enlarges everything about 2.67 times without touching a
 * coordinate.
 */
const logoAt = (size) => svg(
  192,
  192,
  `<rect width="192" height="192" fill="${BLUE}"/>
   <path d="M96 26 C150 46 164 118 96 166 C28 118 42 46 96 26 Z" fill="#FFFFFF"/>
   <path d="M82 70 V124 M82 100 L112 70 M92 92 L114 124" fill="none" stroke="${BLUE}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`,
  { w: size, h: size },
)

/**
 * SVG paints in document order, so this goes from back to front: disc, shadow, sheet, clip, rows,
 * magnifier. The magnifier has to follow the sheet, whose lower right corner it covers. The three
 * rows are 56 units apart, and each is laid out from its `y`: for 138 the dot is centred there and
 * the bars start at 126 and 142.
 */
const emptyOrders = svg(
  416,
  416,
  `<circle cx="208" cy="208" r="176" fill="#FFFFFF" opacity="0.16"/>
   <ellipse cx="208" cy="368" rx="120" ry="14" fill="#FFFFFF" opacity="0.25"/>
   <rect x="108" y="76" width="200" height="262" rx="22" fill="#FFFFFF"/>
   <rect x="158" y="56" width="100" height="42" rx="14" fill="#BFE0FF"/>
   <circle cx="208" cy="70" r="7" fill="#FFFFFF"/>
   ${[138, 194, 250]
     .map(
       (y) => `<circle cx="146" cy="${y}" r="13" fill="#D6EBFF"/>
       <rect x="172" y="${y - 12}" width="104" height="10" rx="5" fill="#DCEEFF"/>
       <rect x="172" y="${y + 4}" width="66" height="8" rx="4" fill="#EAF4FF"/>`,
     )
     .join('')}
   <circle cx="292" cy="292" r="44" fill="#EAF5FF" stroke="#8CC8F7" stroke-width="12"/>
   <path d="M324 324 L356 356" stroke="#8CC8F7" stroke-width="18" stroke-linecap="round"/>
   <path d="M274 276 a22 22 0 0 1 22 -10" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round"/>
   ${sparkle(78, 118, 14)}${sparkle(344, 96, 18)}${sparkle(356, 170, 9)}${sparkle(66, 262, 10)}`,
)

/**
 * The faces and flaps meet at shared corners, so moving one corner means editing every path that
 * names it; (338, 140) is in the opening, both front faces and the edge line. The box is symmetric
 * about x = 338, half of the 676 width.
 */
const emptyBox = svg(
  676,
  264,
  `<ellipse cx="338" cy="238" rx="200" ry="16" fill="#FFFFFF" opacity="0.25"/>
   <path d="M238 110 L338 140 L438 110 L338 80 Z" fill="#D6EBFF"/>
   <path d="M238 110 L338 140 V236 L238 206 Z" fill="#FFFFFF"/>
   <path d="M438 110 L338 140 V236 L438 206 Z" fill="#EAF5FF"/>
   <path d="M238 110 L196 76 L296 46 L338 80 Z" fill="#FFFFFF" opacity="0.9"/>
   <path d="M438 110 L480 76 L380 46 L338 80 Z" fill="#F3F9FF" opacity="0.9"/>
   <path d="M338 140 V236" stroke="#BFE0FF" stroke-width="3"/>
   ${sparkle(170, 150, 14)}${sparkle(520, 140, 16)}${sparkle(560, 60, 9)}${sparkle(126, 70, 9)}${sparkle(338, 24, 10)}`,
)

/**
 * The outline runs clockwise from the top left. The corner arcs have sweep flag 1 and bulge
 * outwards, while the two side arcs have 0 and cut inwards, which makes the notches. For a height
 * of 180 the notch is centred at 90 and spans 76 to 104. A height under 52 would leave no room
 * between the 12-unit corners and the 14-unit notch.
 */
const scallopedTicket = (w, h, fill, edge) => {
  const r = 14
  const notch = h / 2
  return `<path d="M0 12 a12 12 0 0 1 12 -12 H${w - 12} a12 12 0 0 1 12 12 V${notch - r} a${r} ${r} 0 0 0 0 ${2 * r} V${h - 12} a12 12 0 0 1 -12 12 H12 a12 12 0 0 1 -12 -12 V${notch + r} a${r} ${r} 0 0 0 0 -${2 * r} Z" fill="${fill}"/>
    <path d="M${w * 0.34} 22 V${h - 22}" stroke="${edge}" stroke-width="4" stroke-dasharray="10 10" stroke-linecap="round"/>`
}

/**
 * Each ticket is turned about (170, 90), the centre of its own 340 × 180 shape, so changing an
 * angle does not move it. The pale ticket comes first because the white one overlaps it. The text
 * and bars sit inside the white ticket's group and turn with it; the bars start at 150, to the
 * right of the perforation at 0.34 × 340 = 115.6.
 */
const emptyCoupons = svg(
  676,
  620,
  `<circle cx="338" cy="310" r="262" fill="#FFFFFF" opacity="0.14"/>
   <ellipse cx="338" cy="548" rx="200" ry="18" fill="#FFFFFF" opacity="0.25"/>
   <g transform="translate(168 150) rotate(-10 170 90)">${scallopedTicket(340, 180, '#D6EBFF', '#FFFFFF')}</g>
   <g transform="translate(168 276) rotate(4 170 90)">
     ${scallopedTicket(340, 180, '#FFFFFF', '#BFE0FF')}
     <text x="58" y="118" font-family="${FONT}" font-size="70" font-weight="bold" fill="#8CC8F7">￥</text>
     <rect x="150" y="60" width="150" height="16" rx="8" fill="#DCEEFF"/>
     <rect x="150" y="96" width="100" height="14" rx="7" fill="#EAF4FF"/>
   </g>
   ${sparkle(120, 170, 18)}${sparkle(560, 130, 22)}${sparkle(590, 380, 12)}${sparkle(96, 420, 12)}`,
)

/**
 * Sets eight square teeth on a circle of radius `r`, 45 degrees apart, and turns each about its
 * own centre by the same angle so that it faces outwards. With `r` = 58 a tooth is about 25.5
 * wide, and the second one is centred 41 right of and 41 below the middle.
 */
const gear = (cx, cy, r, fill) => {
  const teeth = Array.from({ length: 8 }, (_, i) => {
    const a = (i * 45 * Math.PI) / 180
    const x = cx + Math.cos(a) * r
    const y = cy + Math.sin(a) * r
    return `<rect x="${x - r * 0.22}" y="${y - r * 0.22}" width="${r * 0.44}" height="${r * 0.44}" rx="${r * 0.08}" fill="${fill}" transform="rotate(${i * 45} ${x} ${y})"/>`
  }).join('')
  // The disc reaches 0.86 r and the teeth begin at 0.78 r, so they overlap without a gap. The hole
  // is a blue disc painted on top, not a cut-out, and stays blue whatever lies behind the gear.
  return `${teeth}<circle cx="${cx}" cy="${cy}" r="${r * 0.86}" fill="${fill}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.36}" fill="${BLUE}"/>`
}

/**
 * The gear follows the white disc because it overlaps the rim: the centres are about 236 units
 * apart, less than the two radii of 200 and 58 together.
 */
const success = svg(
  664,
  664,
  `<circle cx="332" cy="332" r="300" fill="#FFFFFF" opacity="0.12"/>
   <circle cx="332" cy="332" r="200" fill="#FFFFFF"/>
   <path d="M238 336 L304 400 L430 270" fill="none" stroke="${BLUE}" stroke-width="44" stroke-linecap="round" stroke-linejoin="round"/>
   ${gear(504, 494, 58, '#BFE0FF')}
   ${sparkle(136, 166, 30)}${sparkle(540, 128, 22)}${sparkle(112, 470, 18)}${sparkle(580, 300, 14)}`,
)

/**
 * Opacity is set on the group, so crossing strokes do not darken each other, and the sparkles get
 * 1 so they are not faded twice. The label goes into the markup unescaped and must hold no `<` or
 * `&`. Three full-width characters at size 34 take about 102 units, within the inner ring's 122; a
 * fourth would not fit.
 */
const stamp = (label, color) =>
  svg(
    160,
    160,
    `<g transform="rotate(-18 80 80)" opacity="0.9">
       <circle cx="80" cy="80" r="72" fill="none" stroke="${color}" stroke-width="5"/>
       <circle cx="80" cy="80" r="61" fill="none" stroke="${color}" stroke-width="2"/>
       <path d="M24 66 H136 M24 96 H136" stroke="${color}" stroke-width="2"/>
       <text x="80" y="93" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold" fill="${color}">${label}</text>
       ${sparkle(80, 40, 8, color, 1)}${sparkle(80, 120, 8, color, 1)}
     </g>`,
  )

/**
 * The badge's stroke and the lens ring have the background's colour, which sets them apart from
 * the grey camera. The dashed border is inset by 2 units so that its 3-unit stroke is not cut off
 * at the edge.
 */
const addPicture = svg(
  160,
  160,
  `<rect x="2" y="2" width="156" height="156" rx="10" fill="#F7F8FA" stroke="#DCDEE0" stroke-width="3" stroke-dasharray="10 7"/>
   <path d="M60 60 L66 50 H86 L92 60 Z" fill="#C8C9CC"/>
   <rect x="44" y="58" width="64" height="46" rx="9" fill="#C8C9CC"/>
   <circle cx="76" cy="81" r="14" fill="#F7F8FA"/><circle cx="76" cy="81" r="8" fill="#C8C9CC"/>
   <circle cx="110" cy="104" r="17" fill="#969799" stroke="#F7F8FA" stroke-width="4"/>
   <path d="M110 95 V113 M101 104 H119" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>`,
)

// ---- order progress stages (80×80): 下单, 接单, 出发, 服务, 完成 ----

const W = '#FFFFFF'
const stroke = `fill="none" stroke="${W}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The position in this array decides the file number: entry 0 becomes `status_1_1` and
 * `status_2_1`. Details that should look cut out, such as the car's window, use `currentColor`,
 * which `stage` sets to the colour of the disc behind them.
 */
const stageSymbols = [
  // 下单: a form with a pen
  `<rect x="22" y="19" width="28" height="38" rx="4" ${stroke}/>
   <path d="M29 31 H43 M29 40 H39" ${stroke}/>
   <path d="M56 35 L44 55 L42 62 L48 58 L60 38 Z" fill="${W}"/>`,
  // 接单: a bell ringing
  `<path d="M40 18 C31 18 26 25 26 33 V43 L21 51 H59 L54 43 V33 C54 25 49 18 40 18 Z" fill="${W}"/>
   <circle cx="40" cy="57" r="5" fill="${W}"/>
   <path d="M16 28 a20 20 0 0 1 6 -9 M64 28 a20 20 0 0 0 -6 -9" ${stroke}/>`,
  // 出发: a car
  `<path d="M16 50 V42 C16 40 17 39 19 38 L25 27 C26 25 28 24 30 24 H50 C52 24 54 25 55 27 L61 38 C63 39 64 40 64 42 V50 C64 52 63 53 61 53 H19 C17 53 16 52 16 50 Z" fill="${W}"/>
   <path d="M27 37 L31 29 H49 L53 37 Z" fill="currentColor"/>
   <circle cx="27" cy="53" r="6" fill="${W}" stroke="currentColor" stroke-width="3"/>
   <circle cx="53" cy="53" r="6" fill="${W}" stroke="currentColor" stroke-width="3"/>`,
  // 服务: an open palm
  `<path d="M30 42 V26 M37 40 V21 M44 40 V22 M51 43 V28" ${stroke}/>
   <path d="M27 42 H54 V49 C54 57 48 62 40 62 C33 62 28 58 26 52 L20 43 C19 40 22 38 25 40 Z" fill="${W}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>`,
  // 完成: a check
  `<path d="M24 41 L35 52 L57 29" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
]
const stage = (i, lit) => {
  const c = lit ? BLUE : '#C8C9CC'
  // The `color` on the group is what `currentColor` in the symbols resolves to: for `stage(2,
  // false)` the car's window and wheel rims turn the same grey as the disc.
  return svg(80, 80, `<g color="${c}"><circle cx="40" cy="40" r="38" fill="${c}"/>${stageSymbols[i]}</g>`)
}

// ---- the list of files ----

const tabIcons = [
  ['icon_0', homeIcon(false)],
  ['icon_1', homeIcon(true)],
  ['icon_2', techIcon(false)],
  ['icon_3', techIcon(true)],
  // the order tab is the exception: its blue picture is 4 and its grey one 5
  ['icon_4', orderIcon(true)],
  ['icon_5', orderIcon(false)],
  ['icon_6', userIcon(false)],
  ['icon_7', userIcon(true)],
]

/**
 * Each `w` and `h` becomes the screenshot's clip and has to match the size of its drawing: a
 * smaller one would crop the picture, a larger one add an empty margin. `file` is both the path
 * under `OUT` and the name accepted on the command line.
 */
const pictures = [
  ...tabIcons.map(([name, body]) => ({ file: `images/icon/${name}.png`, w: TAB, h: TAB, svg: svg(TAB, TAB, body) })),
  ...[192, 512].map((size) => ({ file: `logo/${size}.png`, w: size, h: size, svg: logoAt(size) })),
  { file: 'images/img/Group 127.png', w: 416, h: 416, svg: emptyOrders },
  { file: 'images/img/em.png', w: 676, h: 264, svg: emptyBox },
  { file: 'images/img/yh.png', w: 676, h: 620, svg: emptyCoupons },
  { file: 'images/img/set.png', w: 664, h: 664, svg: success },
  { file: 'images/img/used.png', w: 160, h: 160, svg: stamp('已使用', '#FE2A2A') },
  { file: 'images/img/used_1.png', w: 160, h: 160, svg: stamp('已过期', '#AAAAAA') },
  { file: 'images/img/pic.png', w: 160, h: 160, svg: addPicture },
  ...[0, 1, 2, 3, 4].flatMap((i) => [
    { file: `images/img/status_1_${i + 1}.png`, w: 80, h: 80, svg: stage(i, true) },
    { file: `images/img/status_2_${i + 1}.png`, w: 80, h: 80, svg: stage(i, false) },
  ]),
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true })
try {
  // The viewport has room for the largest pictures, 676 wide and 664 high. A scale factor of 1
  // makes one CSS pixel one picture pixel, so an 81 × 81 clip gives an 81 × 81 file.
  const page = await browser.newPage({ viewport: { width: 800, height: 800 }, deviceScaleFactor: 1 })
  const only = process.argv.slice(2)
  // Names are compared with the whole `file` value: `images/img/em.png` selects a picture,
  // `em.png` alone does not.
  for (const { file, w, h, svg: drawing } of pictures.filter((picture) => only.length === 0 || only.includes(picture.file))) {
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${drawing}</body></html>`,
    )
    // Some pictures contain text, so the page's fonts are waited for before the screenshot.
    await page.evaluate(() => document.fonts.ready)
    const path = join(OUT, file)
    await mkdir(dirname(path), { recursive: true })
    // Leaving out the browser's white page background keeps the area around the shapes
    // transparent. The clip can start at 0, 0 because the page's style removes the margins and
    // makes the drawing a block.
    await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
    console.log(`${file}  ${w}×${h}`)
  }
} finally {
  await browser.close()
}
