// What every field kind reads from its descriptor.
import { computed, reactive } from 'vue'
import { isPresent, type FieldDescriptor } from '@/core/types'

export function useField(props: { item: FieldDescriptor }) {
  // Screens may hand plain (non-reactive) configurations; going through a proxy
  // lets the fields see in-place writes such as a lookup's `source`.
  const item = computed(() => reactive(props.item))
  const name = computed(() => props.item.fieldToSave ?? '')
  const presentDefault = () => (isPresent(props.item.default) ? props.item.default : undefined)
  return { item, name, presentDefault }
}

/** A text or a number as the text a box shows; anything else gives nothing. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

