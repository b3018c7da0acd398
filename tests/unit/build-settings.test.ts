/*
 * Checks when a start must build the app first and when the last build still serves. Each test
 * lays out a small project in a temporary folder, with file times and environment variables set by
 * hand, lets the build plugin write its record, and then asks whyBuild for a reason. The record
 * reflects the settings in force when the plugin runs, so the environment must be stubbed before
 * project() is called and changed after it to play a later start.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RECORD_FILE, recordBuildSettings, whyBuild } from '../../build/build-settings'
import { DEFAULT_SIGN_KEY } from '../../src/config.defaults'

/** A project with a source file, a build made after it and, unless told otherwise, its record. */
function project(root: string, { built = true, recorded = true, sourceAfterBuild = false } = {}): void {
  mkdirSync(join(root, 'src'))
  writeFileSync(join(root, 'src', 'main.ts'), '')
  if (!built) return
  mkdirSync(join(root, 'dist'))
  writeFileSync(join(root, 'dist', 'index.html'), '')
  const [source, build] = sourceAfterBuild ? [2000, 1000] : [1000, 2000]
  utimesSync(join(root, 'src', 'main.ts'), source, source)
  // Creating main.ts set the folder's own time to the present, far later than the build's 2000
  // seconds after the epoch, so it is put back too; a check that looks at folders would otherwise
  // see a newer source.
  utimesSync(join(root, 'src'), source, source)
  utimesSync(join(root, 'dist', 'index.html'), build, build)
  if (recorded) record(root)
}

/** What the build's own plugin writes once its files are out. */
function record(root: string): void {
  // The two hooks are called by hand in the order a build calls them: configResolved hands over
  // the root and output folder before writeBundle writes.
  const plugin = recordBuildSettings(root) as unknown as { configResolved(config: unknown): void; writeBundle(): void }
  plugin.configResolved({ root, build: { outDir: 'dist' } })
  plugin.writeBundle()
}

const BUILD_ENV = ['KELVARA_SIGN_KEY', 'VITE_SIGN_KEY', 'VITE_MAP_KEY', 'VITE_BASE_URL']
let root = ''
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kelvara-build-'))
  // The runner's own environment must not take part.
  for (const name of BUILD_ENV) vi.stubEnv(name, undefined)
})
afterEach(() => {
  vi.unstubAllEnvs()
  rmSync(root, { recursive: true, force: true })
})

describe('whether npm start builds the app first', () => {
  it.each([
    { case: 'no build yet', layout: { built: false }, why: 'no build yet' },
    { case: 'a source newer than the build', layout: { sourceAfterBuild: true }, why: 'the sources changed since the last build' },
    { case: 'a build from before settings were recorded', layout: { recorded: false }, why: 'the last build recorded no settings' },
    { case: 'a build of these sources with these settings', layout: {}, why: null },
  ])('$case → $why', ({ layout, why }) => {
    project(root, layout)
    expect(whyBuild(root)).toBe(why)
  })

  const OTHER = 'b3RoZXIta2V5LW9mLTI0LWNo'
  it.each([
    { case: 'the server’s sign key set after a build with the default one', built: {}, now: { KELVARA_SIGN_KEY: OTHER }, env: '', stale: true },
    { case: 'another backend address', built: {}, now: { VITE_BASE_URL: 'https://api.example.cn' }, env: '', stale: true },
    { case: 'a setting added in the project’s .env file', built: {}, now: {}, env: 'VITE_MAP_KEY=0123456789abcdef0123456789abcdef\n', stale: true },
    { case: 'the same key under the app build’s own name', built: { KELVARA_SIGN_KEY: OTHER }, now: { VITE_SIGN_KEY: OTHER }, env: '', stale: false },
    { case: 'the default key named outright', built: {}, now: { KELVARA_SIGN_KEY: DEFAULT_SIGN_KEY }, env: '', stale: false },
    { case: 'a server setting the build does not read', built: {}, now: { PORT: '9999', KELVARA_SMS_CODE: '1234' }, env: '', stale: false },
  ])('$case', ({ built, now, env, stale }) => {
    for (const [name, value] of Object.entries(built)) vi.stubEnv(name, value)
    project(root)
    vi.unstubAllEnvs()
    // unstubAllEnvs puts the runner's own values back, so the names have to be cleared a second
    // time before the new ones are set.
    for (const name of BUILD_ENV) vi.stubEnv(name, undefined)
    for (const [name, value] of Object.entries(now)) vi.stubEnv(name, value)
    if (env) writeFileSync(join(root, '.env'), env)
    // In the .env case that file is newer than the build, yet the reason must be the settings, not
    // changed sources.
    expect(whyBuild(root)).toBe(stale ? 'the last build was made with other settings' : null)
  })

  it('keeps no sign key in the record, only a digest of the settings', () => {
    vi.stubEnv('KELVARA_SIGN_KEY', OTHER)
    project(root)
    const text = readFileSync(join(root, 'dist', RECORD_FILE), 'utf8')
    expect(text).not.toContain(OTHER)
    // The whole object is compared, so a further field in the record would fail here as well.
    expect(JSON.parse(text)).toEqual({ settings: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })
})
