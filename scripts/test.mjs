// Every check of the project in one run: types, lint, unit/page/server tests, then the journeys
// in Chromium. Ends with one line "N passed, N failed" summing what the test runners counted.
import { spawnSync, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const reports = join(root, 'test-results')
mkdirSync(reports, { recursive: true })

let passed = 0
let failed = 0
/**
 * Records that a step failed as a whole. Type check and lint add nothing to the two counts, so
 * only this makes them fail the run.
 */
let broken = false

function run(label, command, args) {
  console.log(`\n▶ ${label}`)
  // A failing command does not throw here, so the later steps still run. The status is null when
  // the command could not start or was killed, and that counts as failed too.
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.status !== 0) {
    console.error(`✗ ${label} failed`)
    broken = true
  }
  return result.status === 0
}

function vitest(label, config, report) {
  const output = join(reports, report)
  // Removes the last run's report, so that if vitest dies before writing a new one, old counts are
  // not added to the totals.
  rmSync(output, { force: true })
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${output}`]
  if (config) args.push('--config', config)
  run(label, bin('vitest'), args)
  if (existsSync(output)) {
    const summary = JSON.parse(readFileSync(output, 'utf8'))
    passed += summary.numPassedTests
    failed += summary.numFailedTests
  }
}

function chromiumFound() {
  // A path that does not exist is passed over and the search goes on through PATH, where `which`
  // exits with an error, and so throws, for a name it cannot find.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      if (execFileSync('which', [name], { encoding: 'utf8' }).trim()) return true
    } catch {
      // not this one
    }
  }
  return false
}

run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
run('lint', bin('eslint'), ['.'])
vitest('unit, page and server tests', null, 'unit.json')
if (chromiumFound()) {
  vitest('journeys in Chromium', 'vitest.e2e.config.ts', 'e2e.json')
} else if (process.env.CI) {
  console.error('✗ no Chromium on PATH or in CHROMIUM_PATH: the journeys cannot run')
  broken = true
} else {
  console.warn('! no Chromium on PATH or in CHROMIUM_PATH: journeys not run (they are required in CI)')
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
