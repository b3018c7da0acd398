import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyHelmet from '@fastify/helmet'

/** The `'sha256-…'` source of each inline script (one without `src`) of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue
    hashes.push(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** The inline scripts of the built shell; the build writes them, so they are read from it, not assumed. */
export function shellScriptHashes(distDir: string): string[] {
  const shell = path.join(distDir, 'index.html')
  return fs.existsSync(shell) ? inlineScriptHashes(fs.readFileSync(shell, 'utf8')) : []
}

/**
 * The headers that keep a stolen page from reaching the stored token: scripts from this origin
 * only (and the shell's own inline script by its hash), no plugins, no framing of the app (the
 * backend's web pages set their own policy, which lets the app frame them), no content sniffing
 * and no address sent to other sites.
 */
export async function installSecurityHeaders(app: FastifyInstance, shellScripts: readonly string[]): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...shellScripts],
        // Vue and the control kit set style attributes on elements as they lay them out.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Picked pictures are previewed from blob: addresses; drawn ones exported as data: addresses.
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // A picked or drawn file is read back from its blob: address before it is uploaded.
        connectSrc: ["'self'", 'blob:', 'data:'],
        frameSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // Served over plain http on a LAN address for phones too: a pinned https would lock those out.
    strictTransportSecurity: false,
    // Pictures a customer stores may be shown from another host's page (the image store's own).
    crossOriginResourcePolicy: { policy: 'same-site' },
  })
}
