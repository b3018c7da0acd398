/**
 * Turns the bench's command line into settings, starting from 5 runs and the text report; a later
 * `--runs` replaces an earlier one.
 */
export interface Options {
  runs: number
  json: boolean
}

export const USAGE = 'usage: npm run -s bench -- [--runs N] [--json]'

/** Reads the command line; anything it does not know is an error that names it. */
export function parseOptions(args: readonly string[]): Options {
  const options: Options = { runs: 5, json: false }
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg === '--json') options.json = true
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      // `--runs 3` also consumes the next argument by moving `i`. As the last argument it reads
      // undefined, which becomes NaN and is refused below.
      const value = arg === '--runs' ? args[++i] : arg.slice('--runs='.length)
      const runs = Number(value)
      if (!Number.isSafeInteger(runs) || runs < 1) throw new Error(`--runs takes a whole number from 1 up, not ${value ?? 'nothing'}`)
      options.runs = runs
    } else throw new Error(`unknown option ${arg}`)
  }
  return options
}
