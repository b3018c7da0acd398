/**
 * Request bodies are checked against their operation's schema (see `contract/`) before the
 * handler runs. The schema never coerces, removes or fills in a field: the handler reads the body
 * exactly as it was signed. Each field may name, as `msg`, the text the customer reads when it is
 * wrong.
 */

interface SchemaError {
  instancePath?: string
  params?: Record<string, unknown>
}

/** The customer's text for the first failing part of a body. */
export function schemaMessage(messageOf: (field: string) => string | undefined, errors: readonly SchemaError[] | undefined): string {
  const first = errors?.[0]
  const path = first?.instancePath ?? ''
  const name = path.split('/')[1] ?? ''
  const missing = typeof first?.params?.missingProperty === 'string' ? first.params.missingProperty : ''
  const additional = typeof first?.params?.additionalProperty === 'string' ? first.params.additionalProperty : ''
  const culprit = name || missing || additional
  if (culprit === '') return '请求参数格式错误'
  return messageOf(culprit) ?? `请求参数${culprit}有误`
}
