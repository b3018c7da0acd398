import type { ServerConsole } from '../context'
import type { SimulationPace } from './tech-side'

/**
 * Runs the technician side by itself, so that a paid order comes alive on a developer's machine:
 * one move of an order per step (accept, set out, arrive, begin; review and pay a refund; answer a
 * complaint or a refund application; pay out a withdrawal), and a service that ends once its minutes
 * have passed at the pace's length of a minute. Returns the stop function.
 */
export function startTechSimulation(techSide: { runDue(pace: SimulationPace): number }, pace: SimulationPace, out: ServerConsole): () => void {
  // Looking a few times per step keeps each move close to its time without busy polling.
  const every = Math.max(200, Math.min(5000, Math.floor(pace.stepMs / 4)))
  const timer = setInterval(() => {
    try {
      techSide.runDue(pace)
    } catch (error) {
      out.error('[kelvara] technician simulation failed:', error)
    }
  }, every)
  timer.unref()
  return () => clearInterval(timer)
}
