import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { findChromium } from './harness'

/** Builds the app once for every journey, and refuses to run without a browser. */
export default function setup(): void {
  if (!findChromium()) {
    throw new Error('no Chromium found on PATH or in CHROMIUM_PATH; the journeys need one')
  }
  const root = join(import.meta.dirname, '..', '..')
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The test runner's NODE_ENV=test would make a development build (Vue's checks, no service worker).
    env: { ...process.env, NODE_ENV: 'production' },
  })
}
