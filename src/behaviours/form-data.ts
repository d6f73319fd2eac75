// Reading a form on screen into named values.
import { isObjectOrList } from '@/core/types'
import type { NamedValues } from '@/contract/bodies'

function parseValue(value: string): unknown {
  if (value === '') return null
  if (value[0] === '{' || value[0] === '[') return JSON.parse(value)
  return value
}

/**
 * The named values of the form with that id: empty fields give null, texts that
 * begin with "{" or "[" are read as JSON (and throw when they are not).
 * A NULL entry holding a list or an object replaces the whole result.
 */
export function getData(id: unknown, doc: Document = document): NamedValues | false {
  if (typeof id !== 'string') return false
  const form = doc.getElementById(id)
  const result: Record<string, unknown> = {}
  if (!(form instanceof HTMLFormElement)) return result
  for (const [name, value] of new FormData(form).entries()) {
    result[name] = parseValue(typeof value === 'string' ? value : value.name)
  }
  const whole = result.NULL
  if (Array.isArray(whole)) return [...whole]
  if (isObjectOrList(whole)) return { ...whole }
  return result
}

/** Forms never submit themselves; only the screens' buttons send them. */
export function onsubmit(event: Event) {
  event.preventDefault()
}
