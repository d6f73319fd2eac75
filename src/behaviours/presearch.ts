import type { LocationQueryRaw } from 'vue-router'
import { formIds } from '@/core/form-ids'
import { activeRouter } from '@/core/router'
import { getData } from './form-data'

/** Copies the filter form into the route query; the list screens react to the change. */
export function presearch(_event?: unknown) {
  const router = activeRouter()
  const values = getData(formIds.filter)
  console.log('presearch form', values)
  const route = router.currentRoute.value
  const query: LocationQueryRaw = { ...route.query, ...(values as LocationQueryRaw) }
  console.log('presearch query', query)
  return router.push({ path: route.path, query })
}
