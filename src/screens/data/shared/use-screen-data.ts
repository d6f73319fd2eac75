// What the configured data screens share: the configuration load, the records on
// display and the local list behind the screen contract.
import { ref, shallowRef, type Ref } from 'vue'
import { noAnswer } from '@/core/api-client'
import { baseApi } from '@/core/clients'
import { holdScreenLoad, showMessage } from '@/state/observables'
import { useServiceStore } from '@/state/store'
import type { DataRecord, ScreenConfig } from '@/core/types'
import type { ScreenContract } from '@/state/focus'
import { keepConfig, keptConfig, OFFLINE_NOTICE } from './kept-config'
import { appendToLocalList, mergeIntoLocalList, type LocalListResult } from './local-list'
import { checkInDevelopment } from '@/contract/check-in-development'

export interface ScreenDataOptions {
  /** A fixed local-list key in place of the configuration's `localStorage`. */
  storageKey?: string
  /** Whether the screen answers `update`; the scan screen does not. */
  answersUpdate?: boolean
}

export interface ConfigLoadOptions {
  /** Whether the configuration's `topButton` goes to the header. */
  setTopButtons?: boolean
  /** The screen's own busy indicator, used in place of the app overlay. */
  busy?: Ref<boolean>
  /** How a failure reaches the user; the message bar unless given. */
  reportFailure?: (failure: unknown) => void
}

function holdBusy(busy?: Ref<boolean>): () => void {
  if (!busy) return holdScreenLoad()
  busy.value = true
  return () => (busy.value = false)
}

export function useScreenData({ storageKey, answersUpdate = true }: ScreenDataOptions = {}) {
  const config = shallowRef<ScreenConfig>({})
  const data = ref<DataRecord[]>([])
  // Screens ask for it as they open; until the first answer (or failure) they show
  // no empty text and no filter form, which would only flash.
  const configured = ref(false)
  const store = useServiceStore()

  function apply(answer: ScreenConfig, setTopButtons: boolean) {
    config.value = answer
    if (setTopButtons) store.SET_TOP_BUTTON(answer.topButton)
  }

  /**
   * Fetches the configuration under the overlay and puts its actions in the header.
   * Without a network the screen's kept configuration stands in, with a notice.
   */
  async function prepareConfig(path: string, { setTopButtons = true, busy, reportFailure = showMessage }: ConfigLoadOptions = {}) {
    const release = holdBusy(busy)
    try {
      const answer = (await baseApi().get(path)) as ScreenConfig
      checkInDevelopment('screen-config', `GET ${path}`, answer, path.replace(/^\/+/, ''))
      keepConfig(path, answer)
      apply(answer, setTopButtons)
    } catch (failure) {
      const kept = noAnswer(failure) ? keptConfig(path) : undefined
      if (!kept) return reportFailure(failure)
      apply(kept, setTopButtons)
      showMessage(OFFLINE_NOTICE)
    } finally {
      configured.value = true
      release()
    }
  }

  function show(result: LocalListResult) {
    data.value = result.list
    if (result.problem) showMessage(result.problem)
  }

  const listKey = () => storageKey ?? config.value.localStorage

  function init(record?: DataRecord) {
    const key = listKey()
    if (key) show(appendToLocalList(key, record))
  }

  function update(record: DataRecord) {
    const key = listKey()
    if (key) show(mergeIntoLocalList(key, record))
  }

  /** What the screen answers saved forms with; its FocusedScreen frame registers it. */
  const screen: ScreenContract = answersUpdate ? { init, update } : { init }
  return { config, data, configured, screen, prepareConfig, init, update }
}
