// Builds the app when there is no build yet, its sources are newer than the last one, or it was
// made with other settings than this environment's (another sign key, say), then runs the server
// (the built app plus the dev backend) in this one process.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { register } from 'tsx/esm/api'

const root = join(import.meta.dirname, '..')
register()
const { whyBuild } = await import('../build/build-settings.ts')

const why = whyBuild(root)
if (why) {
  console.log(`Building the app: ${why}.`)
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
    // A NODE_ENV left over in the shell (test, development) would make a development build.
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

// A newcomer's server shows orders come alive; tests start server/main.ts, where it is off.
process.env.KELVARA_TECH_SIM ??= '1'

await import('../server/main.ts')
