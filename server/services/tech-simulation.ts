import type { ServerConsole } from '../context'

/**
 * Runs the technician side by itself, so that a paid order comes alive on a developer's machine:
 * one move of an order per `stepMs` (accept, set out, arrive, begin, complete; review and pay a
 * refund; answer a complaint or a refund application; pay out a withdrawal). Returns the stop function.
 */
export function startTechSimulation(techSide: { runDue(stepMs: number): number }, stepMs: number, out: ServerConsole): () => void {
  // Looking a few times per step keeps each move close to its time without busy polling.
  const every = Math.max(200, Math.min(5000, Math.floor(stepMs / 4)))
  const timer = setInterval(() => {
    try {
      techSide.runDue(stepMs)
    } catch (error) {
      out.error('[kelvara] technician simulation failed:', error)
    }
  }, every)
  timer.unref()
  return () => clearInterval(timer)
}
