import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { basename, extname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/** A picture of the public directory and the versioned copy the built app names instead. */
export interface VersionedPicture {
  /** Its address without the leading slash, as the sources write it: `static/logo/192.png`. */
  address: string
  /** The copy's address without the leading slash: `assets/192-0a1b2c3d.png`. */
  copy: string
}

const PICTURE = /\.(png|svg|jpe?g|gif|webp)$/i

/** The copy's name carries the picture's content, so a changed picture is a new address. */
export function versionedName(address: string, content: Uint8Array): string {
  const digest = createHash('sha256').update(content).digest('hex').slice(0, 8)
  const ext = extname(address)
  return `assets/${basename(address, ext)}-${digest}${ext}`
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Puts the copies' addresses where the built code or shell names a picture as a whole text: in
 * quotes or a template, with or without its leading slash (`'/static/x.png'`, `` `${origin}/static/x.png` ``,
 * `"static/x.png"`). An address put together at run time (`status_${n}.png`), or one under another
 * directory (`'/web/static/x.png'`), is left as it is.
 * `named` hears of each picture whose copy was put in.
 */
export function nameCopies(code: string, pictures: readonly VersionedPicture[], named: (picture: VersionedPicture) => void = () => undefined): string {
  if (pictures.length === 0) return code
  const byAddress = new Map(pictures.map((picture) => [picture.address, picture]))
  // Opened by a quote (and a slash), or by a template's value and a slash; closed by a quote.
  const whole = new RegExp(`(?<=["'\`]/?|\\}/)(${pictures.map((picture) => escaped(picture.address)).join('|')})(?=["'\`])`, 'g')
  return code.replace(whole, (address) => {
    const picture = byAddress.get(address)
    if (!picture) return address
    named(picture)
    return picture.copy
  })
}

function picturesUnder(publicDir: string, dir: string): VersionedPicture[] {
  return readdirSync(join(publicDir, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && PICTURE.test(entry.name))
    .map((entry) => {
      const address = relative(publicDir, join(entry.parentPath, entry.name)).split(sep).join('/')
      return { address, copy: versionedName(address, readFileSync(join(publicDir, address))) }
    })
}

/**
 * The app's own pictures live in the public directory under the addresses the screens name
 * (`/static/logo/192.png`), which the server asks browsers to revalidate at every use: the
 * shell's icon, its splash and a page showing the same picture each made a round trip. The build
 * adds a copy of each picture the app names under a name that changes with its content, which the
 * server lets browsers keep for a year, and the built app names that copy. The public addresses
 * stay served, for the home-screen manifest and for anyone outside the app who links one;
 * `copied` lists them once the bundle is written, so that the offline copy need not keep both.
 */
export function versionedPictures(options: { publicDir: string; dir: string }): Plugin & { copied: Set<string> } {
  const pictures = picturesUnder(options.publicDir, options.dir)
  const copied = new Set<string>()
  const use = (picture: VersionedPicture) => copied.add(picture.address)
  return {
    name: 'versioned-pictures',
    apply: 'build',
    // After the shell is written, so that the pictures only it names count as named.
    enforce: 'post',
    copied,
    buildStart() {
      copied.clear()
      for (const picture of pictures) {
        this.emitFile({ type: 'asset', fileName: picture.copy, source: readFileSync(join(options.publicDir, picture.address)) })
      }
    },
    renderChunk(code) {
      const named = nameCopies(code, pictures, use)
      return named === code ? null : { code: named, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => nameCopies(html, pictures, use),
    },
    generateBundle(_options, bundle) {
      for (const picture of pictures) if (!copied.has(picture.address)) delete bundle[picture.copy]
    },
  }
}
