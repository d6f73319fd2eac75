// What the configured data screens share: the configuration load, the records on
// display and the local list behind the screen contract.
import { ref, shallowRef } from 'vue'
import { baseApi } from '@/core/clients'
import { holdLoading, showMessage } from '@/core/observables'
import { useServiceStore } from '@/core/store'
import type { DataRecord, ScreenConfig } from '@/core/types'
import { useFocusedScreen } from '@/behaviours/focus'
import { appendToLocalList, mergeIntoLocalList, type LocalListResult } from './local-list'

export function useScreenData() {
  const config = shallowRef<ScreenConfig>({})
  const data = ref<DataRecord[]>([])
  const store = useServiceStore()

  /** Fetches the configuration under the overlay and puts its actions in the header. */
  async function prepareConfig(path: string) {
    const release = holdLoading()
    try {
      const answer = (await baseApi().get(path)) as ScreenConfig
      config.value = answer
      store.SET_TOP_BUTTON(answer.topButton)
    } catch (failure) {
      showMessage(failure)
    } finally {
      release()
    }
  }

  function show(result: LocalListResult) {
    data.value = result.list
    if (result.problem) showMessage(result.problem)
  }

  function init(record?: DataRecord) {
    const key = config.value.localStorage
    if (key) show(appendToLocalList(key, record))
  }

  function update(record: DataRecord) {
    const key = config.value.localStorage
    if (key) show(mergeIntoLocalList(key, record))
  }

  useFocusedScreen({ init, update })
  return { config, data, prepareConfig, init, update }
}
