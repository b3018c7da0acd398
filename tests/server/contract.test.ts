// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { areas, endpoints, type Declaration } from '../../contract'
import { dev } from '../../contract/dev'
import { startServer, type TestServer } from './harness'

let server: TestServer | undefined
afterEach(() => server?.close())

const declarations = Object.entries(endpoints)
const devPaths = new Set<string>(Object.values<Declaration>(dev).map((declaration) => declaration.path))

describe('the backend declares every operation of the contract', () => {
  it.each([false, true])('with dev calls %s', async (devCalls) => {
    server = await startServer({ devCalls })
    // With dev calls off, dev paths are left out of this check, so what remains is the names of
    // operations that should have a POST route but lack one.
    const missing = declarations
      .filter(([, { path }]) => devCalls || !devPaths.has(path))
      .filter(([, { path }]) => !server!.app.hasRoute({ method: 'POST', url: path }))
      .map(([name]) => name)
    expect(missing).toEqual([])
    const devDeclared = [...devPaths].filter((path) => server!.app.hasRoute({ method: 'POST', url: path }))
    // Dev routes must follow the switch both ways: the full list when it is on, an empty one when
    // it is off.
    expect(devDeclared).toEqual(devCalls ? [...devPaths] : [])
  })

  it('keeps every operation of every area (no name used by two areas)', () => {
    // Keys of one object are unique, so a name used by two areas counts twice in this sum but once
    // in `declarations`: 3 + 2 names with one shared gives 5 against 4.
    const perArea = Object.values(areas).reduce<number>((sum, area) => sum + Object.keys(area).length, 0)
    expect(declarations.length).toBe(perArea)
  })

  it('declares each path once', () => {
    const paths = declarations.map(([, { path }]) => path)
    expect(paths.length).toBe(new Set(paths).size)
  })
})
