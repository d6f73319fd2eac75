// Component tests of the field kinds: a dispatcher inside a form on the page,
// read back the way a save reads it.
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import type { ApiClient } from '@/core/api-client'
import type { DataRecord, FieldDescriptor } from '@/core/types'
import { getData } from '@/behaviours/form-data'
import { mountWith } from '@/test/mount'
import AllField from '@/forms/AllField.vue'

export const FORM_ID = 'globalform0'

/** Lets the on-demand field kinds and pending answers arrive. */
export async function settle() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

export async function mountForm(
  fields: FieldDescriptor[] | undefined,
  options: { prev?: DataRecord; filter?: boolean; path?: string; api?: ApiClient } = {},
) {
  const { prev, filter, ...mountOptions } = options
  const Host = defineComponent(() => () => h('form', { id: FORM_ID }, [h(AllField, { fields, prev, filter })]))
  const mounted = await mountWith(Host, mountOptions)
  await settle()
  return { ...mounted, dispatcher: mounted.wrapper.findComponent(AllField), values: () => getData(FORM_ID) }
}
