import { canonicalJson } from '../rules/canonical-json'

/** Header under which a money write carries the key of the customer action it belongs to. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** 128 random bits as hex: never the same for two actions of one customer. */
function randomActionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The keys of one money write's customer actions. Sending a body whose earlier send got no answer
 * is a retry of that action and goes under its key, so that a write the backend did do is not done
 * twice; once an answer has arrived the action is over and the same body again is a new action.
 */
export function actionKeys(newKey: () => string = randomActionKey) {
  /** Keys of actions still waiting for an answer, by their body. */
  const open = new Map<string, string>()
  return {
    keyFor(body: unknown): { key: string; answered(): void } {
      const text = canonicalJson(body ?? {})
      let key = open.get(text)
      if (key === undefined) {
        key = newKey()
        open.set(text, key)
      }
      const sent = key
      return {
        key: sent,
        answered: () => {
          if (open.get(text) === sent) open.delete(text)
        },
      }
    },
  }
}
