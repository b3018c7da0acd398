import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { DEFAULT_SIGN_KEY } from '../src/config.defaults.ts'

/** Beside the built files; a dot file, so the server never hands it out. */
export const RECORD_FILE = '.build-settings.json'

/** The sign key a build takes: the backend's own setting first, so that both sides agree. */
export function signKeyOf(env: NodeJS.ProcessEnv): string {
  return env.KELVARA_SIGN_KEY || env.VITE_SIGN_KEY || DEFAULT_SIGN_KEY
}

/**
 * Every setting a production build of the app is made with, as it takes them from this process's
 * environment and the project's `.env` files: the `VITE_*` values, and the sign key.
 */
export function buildSettings(root: string): Record<string, string> {
  return { ...loadEnv('production', root, 'VITE_'), VITE_SIGN_KEY: signKeyOf(process.env) }
}

/** A digest of the settings, so that the record shows whether they changed without holding the sign key. */
export function settingsDigest(settings: Record<string, string>): string {
  const sorted = Object.keys(settings).sort().map((name) => [name, settings[name]])
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex')
}

/** Writes the digest of the build's settings beside its files. */
export function recordBuildSettings(root: string): Plugin {
  let outDir = join(root, 'dist')
  return {
    name: 'record-build-settings',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    writeBundle() {
      writeFileSync(join(outDir, RECORD_FILE), `${JSON.stringify({ settings: settingsDigest(buildSettings(root)) })}\n`)
    },
  }
}

function newest(path: string): number {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

/** What the app is built from: a change to any of them makes the last build stale. */
const SOURCES = ['src', 'public', 'build', 'index.html', 'vite.config.ts']

/**
 * Why the app must be built before this process serves it, or null when the last build will do:
 * none yet, sources newer than it, or settings other than those it was made with.
 */
export function whyBuild(root: string): string | null {
  const dist = join(root, 'dist')
  const shell = join(dist, 'index.html')
  if (!existsSync(shell)) return 'no build yet'
  const sources = SOURCES.map((name) => join(root, name)).filter((path) => existsSync(path))
  if (Math.max(...sources.map(newest)) > statSync(shell).mtimeMs) return 'the sources changed since the last build'
  let recorded: unknown = null
  try {
    recorded = (JSON.parse(readFileSync(join(dist, RECORD_FILE), 'utf8')) as { settings?: unknown }).settings
  } catch {
    return 'the last build recorded no settings'
  }
  return recorded === settingsDigest(buildSettings(root)) ? null : 'the last build was made with other settings'
}
