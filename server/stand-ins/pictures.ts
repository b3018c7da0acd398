/*
 * Draws numbered SVG pictures as strings, from fixed colour lists and the seed data, and serves
 * them over HTTP. A request goes through `pictures` to `drawPicture`, which checks the kind and
 * the file name against `KINDS` before it calls that kind's drawing function. The drawing
 * functions index the seed lists with `n - 1` and test nothing themselves, so they rely on that
 * check. They build their shapes from literals and pass words through `text`, which escapes them,
 * and `svg` wraps the result. Nothing is random or stored, so the same number gives the same
 * picture while the seed data stays the same.
 */
import type { FastifyInstance } from 'fastify'
import {
  COMMON_TABOOS,
  DEMO_AVATAR_TAGS,
  DEMO_BANNERS,
  DEMO_PROJECTS,
  DEMO_TECHS,
  type DemoProject,
} from '../db/seeds/catalogue-data'

/**
 * The demo catalogue's pictures, drawn here as SVG so the repository ships no photographs:
 * `GET /stand-in/pictures/<kind>/<n>.svg` with `n` from 1 to the kind's count. Anything else is a
 * plain 404; the path never reaches the file system.
 */

export const PICTURE_PREFIX = '/stand-in/pictures'

/** The site-relative address the seed stores; the app loads it from the backend's origin. */
export function pictureUrl(kind: PictureKind, n: number): string {
  // The shape must stay in step with the route and `FILE_PATTERN` below. `n` is not checked here:
  // 0 or a number above the kind's count gives an address that answers 404.
  return `${PICTURE_PREFIX}/${kind}/${n}.svg`
}

/**
 * The family names are in single quotes because `svg` puts this list inside a double-quoted
 * attribute; a double quote here would end that attribute early.
 */
const FONT = `'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif`

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again. The table has
 * an entry for each character in the class, which is what makes the cast hold; extend both
 * together.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)

/**
 * `body` goes in as it is, so words must already have passed through `text`. The viewBox equals
 * the size, so coordinates in the drawings are plain pixels.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">${body}</svg>\n`
}

/**
 * Only `content` is escaped. `fill` and `extra` land in the tag unchanged and must be well-formed
 * attribute text. `y` is the baseline, not the top of the letters.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`
}

/** Colour pairs (background, accent) that the pictures cycle through. */
const PALETTE: readonly [string, string][] = [
  ['#DCEEFF', '#1D8FEB'],
  ['#FFE9D6', '#F08A24'],
  ['#E3F5E8', '#2EA85A'],
  ['#F3E6FA', '#9B51C9'],
  ['#FFE3E8', '#E0506E'],
  ['#E0F4F4', '#1E9E9A'],
  ['#FFF4D1', '#D39B00'],
  ['#E7E9FB', '#4C5BD4'],
]
const SKIN = ['#F6D3B8', '#EFC3A0', '#E8B48E', '#F9DCC4']
const HAIR = ['#2B1D16', '#3D2A20', '#1F1F24', '#5A3A28', '#4A2F2A']
const SHIRT = ['#1D8FEB', '#FFFFFF', '#2EA85A', '#6C7AE0', '#E0506E', '#1E9E9A']

/**
 * Wraps around for any whole `n` from 0 up; a negative one would give undefined. Since pictures
 * count from 1, picture 1 takes index 1, and index 0 of the eight palette pairs first comes up at
 * picture 8.
 */
const pick = <T>(list: readonly T[], n: number) => list[n % list.length]

/**
 * The multipliers share no factor with the list lengths (3 with 4, 7 with 5, 5 with 6), so each
 * list is used in full. Picture 1 takes palette 1, skin 3, hair 2 and shirt 0. The combination
 * repeats only after 120 numbers, beyond the 60 portraits offered; changing a list's length can
 * shorten that cycle.
 */
function portrait(n: number): string {
  const [bg] = pick(PALETTE, n)
  const skin = pick(SKIN, n * 3)
  const hair = pick(HAIR, n * 7)
  const shirt = pick(SHIRT, n * 5 + 1)
  // A white collar would vanish on the white shirt, so that shirt gets a blue one.
  const collar = shirt === '#FFFFFF' ? '#1D8FEB' : '#FFFFFF'
  // The portrait follows the technician with the same number, so picture and record agree. Numbers
  // past the end of `DEMO_TECHS` have no record, and there every third is drawn male and the
  // others female.
  const female = (DEMO_TECHS[n - 1]?.gender ?? (n % 3 === 0 ? 1 : 2)) === 2
  const hairBack = female
    ? `<path d="M92 215 Q88 66 200 64 Q312 66 308 215 L322 340 Q200 372 78 340 Z" fill="${hair}"/>`
    : ''
  const hairFront = female
    ? `<path d="M112 190 Q112 88 200 88 Q288 88 290 190 Q262 128 210 132 Q170 134 150 118 Q130 150 112 190 Z" fill="${hair}"/>`
    : `<path d="M113 178 Q108 78 200 80 Q292 78 288 178 Q276 122 236 118 Q200 132 150 116 Q122 130 113 178 Z" fill="${hair}"/>`
  // SVG paints in document order: the back hair has to come before shoulders and face, the front
  // hair after the face, and the features last.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${bg}"/>` +
      hairBack +
      `<path d="M40 400 Q48 300 200 292 Q352 300 360 400 Z" fill="${shirt}"/>` +
      `<path d="M168 294 L200 340 L232 294 Z" fill="${collar}"/>` +
      `<rect x="174" y="250" width="52" height="52" rx="14" fill="${skin}"/>` +
      `<ellipse cx="200" cy="196" rx="86" ry="100" fill="${skin}"/>` +
      hairFront +
      `<circle cx="166" cy="206" r="8" fill="#2E2A28"/><circle cx="234" cy="206" r="8" fill="#2E2A28"/>` +
      `<circle cx="146" cy="236" r="13" fill="#F28C8C" opacity="0.35"/><circle cx="254" cy="236" r="13" fill="#F28C8C" opacity="0.35"/>` +
      `<path d="M176 248 Q200 268 224 248" stroke="#9A4F3C" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  )
}

const GALLERY_CAPTIONS = ['工作照', '服务现场', '培训结业', '技能考核', '团队活动']

/**
 * Picture 1 takes palette index 3 and caption index 1, so its label reads "服务现场 · 01".
 */
function gallery(n: number): string {
  const [bg, accent] = pick(PALETTE, n + 2)
  const caption = pick(GALLERY_CAPTIONS, n)
  return svg(
    600,
    800,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>` +
      `<rect width="600" height="800" fill="url(#g)"/>` +
      `<rect x="70" y="90" width="200" height="240" rx="10" fill="#FFFFFF" stroke="${accent}" stroke-width="6" opacity="0.8"/>` +
      `<line x1="170" y1="90" x2="170" y2="330" stroke="${accent}" stroke-width="4" opacity="0.6"/>` +
      `<circle cx="470" cy="180" r="60" fill="${accent}" opacity="0.25"/>` +
      `<rect x="60" y="470" width="480" height="70" rx="20" fill="${accent}"/>` +
      `<rect x="80" y="540" width="24" height="150" fill="${accent}" opacity="0.7"/><rect x="496" y="540" width="24" height="150" fill="${accent}" opacity="0.7"/>` +
      `<rect x="120" y="445" width="150" height="40" rx="14" fill="#FFFFFF"/>` +
      `<path d="M470 470 Q430 380 470 320 Q510 380 470 470 Z" fill="#2EA85A" opacity="0.7"/>` +
      text(300, 760, 40, '#333333', `${caption} · ${String(n).padStart(2, '0')}`, 'text-anchor="middle" font-weight="bold"'),
  )
}

/** Rough width of a text in ems: CJK and full-width signs one em, the rest about half. */
function ems(content: string): number {
  // Spreading the string goes by code point, so a sign outside the basic plane counts once, as one
  // em, because its first half lies above 0x2e80. "推拿 A" gives 1 + 1 + 0.3 + 0.6 = 2.9.
  return [...content].reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 1 : c === ' ' ? 0.3 : 0.6), 0)
}

/**
 * A project's cover. The screens show it as a square thumbnail (home, sheet, confirmation, order
 * card, all cropped to cover) and as a 3:2 banner on the details page, whose title bar and info
 * card overlap its top and bottom; so it is drawn square with everything that reads centred in
 * the band from y 180 to 440 and sized to fit the width.
 */
function projectPicture(n: number): string {
  const project = DEMO_PROJECTS[n - 1]
  const [bg, accent] = pick(PALETTE, n)
  const size = 600
  const centre = 'text-anchor="middle"'
  // Fits the name into 520 of the 600 pixels: eight Chinese characters give 65, while six would
  // give 86 and are held at 76. An empty name divides by zero, and the cap turns that infinity
  // into 76 as well.
  const nameSize = Math.min(76, Math.floor(520 / ems(project.name)))
  const effectSize = Math.min(36, Math.floor(520 / ems(project.effect)))
  // The 30 is the font size of the category text and 52 the padding of both ends. Four Chinese
  // characters make 172, so the pill starts at x 214.
  const pillWidth = ems(project.category) * 30 + 52
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${bg}"/>` +
      `<circle cx="500" cy="120" r="150" fill="${accent}" opacity="0.16"/>` +
      `<circle cx="90" cy="520" r="130" fill="${accent}" opacity="0.12"/>` +
      `<rect x="${300 - pillWidth / 2}" y="182" width="${pillWidth}" height="48" rx="24" fill="${accent}"/>` +
      text(300, 217, 30, '#FFFFFF', project.category, centre) +
      `<ellipse cx="300" cy="290" rx="80" ry="26" fill="#FFFFFF" opacity="0.9"/>` +
      `<ellipse cx="264" cy="272" rx="32" ry="17" fill="#8C8C8C"/><ellipse cx="316" cy="266" rx="29" ry="15" fill="#5E5E5E"/>` +
      `<ellipse cx="356" cy="277" rx="22" ry="12" fill="#A0A0A0"/>` +
      text(300, 372, nameSize, '#333333', project.name, `${centre} font-weight="bold"`) +
      text(300, 430, effectSize, accent, project.effect, centre),
  )
}

/** One section picture of a project's details: a heading band, then a list drawn by `rows`. */
function detailPicture(
  n: number,
  heading: string,
  lines: readonly string[],
  options: { rowHeight: number; numbered?: boolean; warn?: boolean; tail?: number },
): string {
  const project = DEMO_PROJECTS[n - 1]
  const [bg, accent] = pick(PALETTE, n)
  const colour = options.warn ? '#E0506E' : accent
  const top = 230
  // The height grows with the list: five lines of 84 with a tail of 40 give 230 + 420 + 40 = 690.
  // Lines are not wrapped, and at size 34 from x 140 about 17 full-width signs fit.
  const height = top + lines.length * options.rowHeight + (options.tail ?? 60)
  const rows = lines
    .map((line, i) => {
      const y = top + i * options.rowHeight
      const marker = options.numbered
        ? `<circle cx="90" cy="${y + options.rowHeight / 2 - 10}" r="28" fill="${colour}"/>` +
          text(90, y + options.rowHeight / 2, 30, '#FFFFFF', String(i + 1), 'text-anchor="middle" font-weight="bold"')
        : `<rect x="70" y="${y + options.rowHeight / 2 - 24}" width="20" height="20" rx="4" fill="${colour}"/>`
      // Joins the bottom of this circle to the top of the next, hence none after the last row.
      // With rows of 140 the first circle is centred at y 290, and the dashes run from 318 to 402.
      // Offsets 18 and 38 follow from the radius 28 and the centre's shift of 10.
      const link =
        options.numbered && i < lines.length - 1
          ? `<line x1="90" y1="${y + options.rowHeight / 2 + 18}" x2="90" y2="${y + options.rowHeight * 1.5 - 38}" stroke="${colour}" stroke-width="4" stroke-dasharray="6 6"/>`
          : ''
      return marker + link + text(140, y + options.rowHeight / 2, 34, '#333333', line)
    })
    .join('')
  return svg(
    750,
    height,
    `<rect width="750" height="${height}" fill="#FFFFFF"/>` +
      `<rect width="750" height="170" fill="${bg}"/>` +
      `<rect x="40" y="54" width="10" height="62" rx="5" fill="${colour}"/>` +
      text(70, 102, 48, '#333333', heading, 'font-weight="bold"') +
      text(710, 102, 30, colour, project.name, 'text-anchor="end"') +
      rows,
  )
}

const ASSURANCES = ['实名认证 持证上岗', '爽约包赔 准时上门', '全场保障 服务无忧', '专业培训 考核合格', '一客一换 卫生安心']

function banner(n: number): string {
  const { title, subtitle } = DEMO_BANNERS[n - 1]
  const [bg, accent] = pick(PALETTE, n + 4)
  return svg(
    750,
    300,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${bg}"/></linearGradient></defs>` +
      `<rect width="750" height="300" rx="24" fill="url(#b)"/>` +
      `<circle cx="640" cy="80" r="120" fill="#FFFFFF" opacity="0.15"/><circle cx="700" cy="260" r="80" fill="#FFFFFF" opacity="0.12"/>` +
      text(56, 140, 60, '#FFFFFF', title, 'font-weight="bold"') +
      text(56, 200, 30, '#FFFFFF', subtitle) +
      `<rect x="56" y="226" width="170" height="48" rx="24" fill="#FFFFFF"/>` +
      text(141, 259, 26, accent, '立即查看', 'text-anchor="middle"'),
  )
}

/**
 * Lines start at y 160 and step by 48, so a sixth ends at 400, the last that stays inside the
 * inner frame. The large slanted words are painted over the lines and stay faint enough to read
 * through.
 */
function paper(n: number, title: string, lines: string[], seal: string): string {
  return svg(
    640,
    440,
    `<rect width="640" height="440" fill="#FFFDF6"/>` +
      `<rect x="14" y="14" width="612" height="412" fill="none" stroke="#C8A45A" stroke-width="6"/>` +
      `<rect x="26" y="26" width="588" height="388" fill="none" stroke="#C8A45A" stroke-width="2"/>` +
      text(320, 90, 40, '#8A2A1E', title, 'text-anchor="middle" font-weight="bold"') +
      lines.map((line, i) => text(70, 160 + i * 48, 26, '#333333', line)).join('') +
      `<circle cx="520" cy="330" r="62" fill="none" stroke="#D33A2C" stroke-width="5" opacity="0.85"/>` +
      text(520, 336, 16, '#D33A2C', seal, 'text-anchor="middle" opacity="0.85"') +
      text(320, 260, 72, '#000000', '演示样张', `text-anchor="middle" opacity="0.06" transform="rotate(-18 320 260)"`) +
      text(600, 410, 16, '#999999', `No.${String(n).padStart(4, '0')}`, 'text-anchor="end"'),
  )
}

function certificate(n: number): string {
  const tech = DEMO_TECHS[n - 1]
  return paper(
    n,
    '职业技能等级证书',
    [
      `姓名：${tech.name}`,
      `性别：${tech.gender === 1 ? '男' : '女'}`,
      '职业（工种）：保健按摩师',
      `等级：${n % 3 === 0 ? '三级/高级工' : '四级/中级工'}`,
    ],
    'Kelvara培训',
  )
}

function licence(n: number): string {
  const tech = DEMO_TECHS[n - 1]
  return paper(
    n,
    '营业执照',
    [
      `名称：${tech.name}推拿保健服务部`,
      '类型：个体工商户',
      `经营者：${tech.name}`,
      '经营范围：保健按摩服务（不含医疗）',
      `经营场所：${tech.city}`,
    ],
    '演示用章',
  )
}

function avatarTag(n: number): string {
  const tag = DEMO_AVATAR_TAGS[n - 1]
  // Type 0 is a ring with an unpainted middle, so the portrait shows through; other types are
  // small filled badges with the label inside. The ring's colour goes by position, so reordering
  // the tag list changes which one is gold.
  if (tag.tagType === 0) {
    const colour = n === 1 ? '#E8B84A' : '#1D8FEB'
    // Laid over the whole portrait, a little larger than it: only the ring is painted.
    return svg(
      240,
      240,
      `<circle cx="120" cy="120" r="110" fill="none" stroke="${colour}" stroke-width="12"/>` +
        `<circle cx="120" cy="120" r="100" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.8"/>` +
        `<path d="M96 22 L108 2 L120 18 L132 2 L144 22 Z" fill="${colour}"/>`,
    )
  }
  const colour = tag.tagType === 2 ? (tag.label === '金牌' ? '#E8A317' : '#2EA85A') : '#1D8FEB'
  return svg(
    80,
    80,
    `<circle cx="40" cy="40" r="36" fill="${colour}" stroke="#FFFFFF" stroke-width="4"/>` +
      text(40, 49, 24, '#FFFFFF', tag.label, 'text-anchor="middle" font-weight="bold"'),
  )
}

/**
 * `draw` may assume a whole `n` from 1 to `count`; whoever calls it must have checked that.
 */
interface Kind {
  count: number
  draw(n: number): string
}

const detail = (heading: string, lines: (p: DemoProject) => readonly string[], options: Parameters<typeof detailPicture>[3]): Kind => ({
  count: DEMO_PROJECTS.length,
  draw: (n) => detailPicture(n, heading, lines(DEMO_PROJECTS[n - 1]), options),
})

/**
 * `satisfies` checks the entries yet keeps the literal keys, from which `PictureKind` is derived.
 * Counts taken from seed lists grow with them.
 */
const KINDS = {
  portrait: { count: 60, draw: portrait },
  gallery: { count: 40, draw: gallery },
  project: { count: DEMO_PROJECTS.length, draw: projectPicture },
  // The four detail sections differ in length, so the details page shows differing proportions.
  lightspot: detail('项目亮点', (p) => p.highlights, { rowHeight: 120, tail: 80 }),
  flow: detail('服务流程', (p) => p.steps, { rowHeight: 140, numbered: true }),
  taboo: detail('禁忌人群', (p) => [...COMMON_TABOOS, ...p.taboos], { rowHeight: 90, warn: true }),
  assured: detail('服务保障', () => ASSURANCES, { rowHeight: 84, tail: 40 }),
  banner: { count: DEMO_BANNERS.length, draw: banner },
  certificate: { count: DEMO_TECHS.length, draw: certificate },
  licence: { count: DEMO_TECHS.length, draw: licence },
  tag: { count: DEMO_AVATAR_TAGS.length, draw: avatarTag },
} satisfies Record<string, Kind>

export type PictureKind = keyof typeof KINDS

/**
 * A Map, because the kind comes from the URL: a name such as "constructor" finds nothing here,
 * while on a plain object it would find an inherited member.
 */
const KIND_BY_NAME = new Map<string, Kind>(Object.entries(KINDS))
/**
 * No leading zero and at most four digits, so each picture has a single file name: "7.svg" fits,
 * "07.svg" and "0.svg" do not.
 */
const FILE_PATTERN = /^([1-9]\d{0,3})\.svg$/

/** The SVG text of one picture, or null when no such picture exists. */
export function drawPicture(kind: string, file: string): string | null {
  const k = KIND_BY_NAME.get(kind)
  const match = FILE_PATTERN.exec(file)
  if (!k || !match) return null
  const n = Number(match[1])
  // The upper bound that the drawing functions depend on: portrait 60 is drawn, 61 gives null.
  return n <= k.count ? k.draw(n) : null
}

export function pictures(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>(`${PICTURE_PREFIX}/:kind/:file`, async (request, reply) => {
    const picture = drawPicture(request.params.kind, request.params.file)
    if (picture === null) {
      return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found')
    }
    // Clients may keep a picture for a day, so a changed drawing can take that long to appear at
    // the same address.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(picture)
  })
}
