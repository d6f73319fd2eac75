// The one table from a descriptor's `type` to its field kind. Each kind loads the
// first time it is drawn, so a form without a lookup never loads the lookup.
import { defineAsyncComponent, type Component } from 'vue'
import type { FieldType } from '@/core/field-types'

const lookup = defineAsyncComponent(() => import('./ComboBox.vue'))

const kinds: Record<FieldType, Component> = {
  inputtext: defineAsyncComponent(() => import('./InputText.vue')),
  checkbox: defineAsyncComponent(() => import('./CheckboxField.vue')),
  inputdatetime: defineAsyncComponent(() => import('./InputDatetime.vue')),
  combobox: lookup,
  autocomplete: lookup,
  inputocr: defineAsyncComponent(() => import('./InputOcr.vue')),
}

/** The field kind for a type; "button" and unknown types have none. */
export function fieldKind(type: unknown): Component | undefined {
  return typeof type === 'string' && Object.hasOwn(kinds, type) ? kinds[type as FieldType] : undefined
}
