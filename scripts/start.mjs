// Builds the app when its sources are newer than the last build, then runs the server
// (the built app plus the dev backend) in this one process.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')

function newest(path) {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

const built = join(root, 'dist', 'index.html')
const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts'].map((name) => join(root, name))
if (!existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs) {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
    // A NODE_ENV left over in the shell (test, development) would make a development build.
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

// A newcomer's server shows orders come alive; tests start server/main.ts, where it is off.
process.env.KELVARA_TECH_SIM ??= '1'

const { register } = await import('tsx/esm/api')
register()
await import('../server/main.ts')
