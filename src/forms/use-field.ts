// What every field kind reads from its descriptor, and how it keeps its value in a draft.
import { computed, inject, reactive, watch, type InjectionKey } from 'vue'
import { isPresent, type FieldDescriptor } from '@/core/types'
import type { DraftLayer } from '@/state/form-draft'

export function useField(props: { item: FieldDescriptor }) {
  // Screens may hand plain (non-reactive) configurations; going through a proxy
  // lets the fields see in-place writes such as a lookup's `source`.
  const item = computed(() => reactive(props.item))
  const name = computed(() => props.item.fieldToSave ?? '')
  // The configuration's words for the field; the posted name only when it gives none.
  const label = computed(() => (isPresent(item.value.overrideLabel) ? item.value.overrideLabel : item.value.fieldToSave))
  const presentDefault = () => (isPresent(props.item.default) ? props.item.default : undefined)
  return { item, name, label, presentDefault }
}

/** A text or a number as the text a box shows; anything else gives nothing. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

/** The draft of the global form a field sits in; absent in filter forms. */
export const draftLayerKey: InjectionKey<DraftLayer> = Symbol('draft layer')

export interface DraftBinding<T> {
  read: () => T
  /** Takes a restored value, when it is one of this kind's values. */
  restore: (value: unknown) => void
}

/**
 * Keeps the field's value in its form's draft: a restored form starts from the
 * kept value, and every later change is handed over (the draft writes later).
 * Call it after the field has taken its default.
 */
export function useDraftValue<T>(item: FieldDescriptor, { read, restore }: DraftBinding<T>) {
  const layer = inject(draftLayerKey, undefined)
  if (!layer) return
  const restored = layer.restored(item)
  if (restored) restore(restored.value)
  watch(read, (value) => layer.record(item, value))
}
