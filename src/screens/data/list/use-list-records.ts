// The list screen's records: fetched for the route's query, ticked, and the ticks saved.
import { ref, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { baseApi } from '@/core/clients'
import { AppFailure, messageOnly } from '@/core/failure-text'
import { keptReadNotice, readOrKept } from '@/behaviours/read-cache'
import { holdLoading, holdScreenLoad, showMessage } from '@/state/observables'
import { isPresent, type DataRecord, type ScreenConfig } from '@/core/types'
import { KEPT_TEXT, SAVE_SUCCESS } from '@/behaviours/actions'
import { getData } from '@/behaviours/form-data'
import { stringReader } from '@/behaviours/url-template'
import { recordsPath } from '../shared/search-button'
import { tickedOids, toggleTick } from './ticks'
import { menuEntries } from '@/screens/signin/menu-entries'
import { readUser } from '@/state/signed-in-user'

const GET_DATA_SUCCESS = 'Get Data Success'
export const NOT_A_LIST = 'The records could not be shown: the service did not answer with a list.'

export const isTickMode = (config: ScreenConfig) => isPresent(config.form?.isTick)

/**
 * The caller owns the records in `data`, while the ticks live here. In tick mode a fetched list
 * replaces both, so ticks changed since the last fetch give way to those the records arrive with.
 */
export function useListRecords({ config, data }: { config: Readonly<Ref<ScreenConfig>>; data: Ref<DataRecord[]> }) {
  const route = useRoute()
  const router = useRouter()
  const selectedTag = ref<unknown[]>([])

  function showRecords(answer: unknown) {
    // An answer that is no list leaves the records and the ticks as they were.
    if (!Array.isArray(answer)) return showMessage(NOT_A_LIST)
    data.value = answer
    if (isTickMode(config.value)) selectedTag.value = tickedOids(answer)
    showMessage(GET_DATA_SUCCESS)
  }

  /** Replaces the records by those of the search button's path for the route's query. */
  async function getDataFromApi() {
    const path = recordsPath(config.value)
    if (!path) return
    // Taken after the path check, so the early return above leaves no hold behind.
    const release = holdScreenLoad()
    try {
      const read = await readOrKept(path, route.query, () => baseApi().get(path, { params: route.query }))
      showRecords(read.answer)
      // Comes after showRecords, so the notice about kept records follows its message.
      if (read.keptAt !== undefined) showMessage(keptReadNotice(read.keptAt))
    } catch (failure) {
      if (failure instanceof AppFailure) return showMessage(failure.message)
      showMessage(messageOnly(failure))
    } finally {
      // Runs after the return in the catch as well, so a failed read cannot leave the screen held.
      release()
    }
  }

  function onChangeSelected(oid: unknown) {
    selectedTag.value = toggleTick(selectedTag.value, oid)
  }

  // True when the service took the ticks and also when the outbox kept them for later; a failure
  // is shown here and comes back as false instead of being thrown.
  async function postTicks(formId: string): Promise<boolean> {
    const release = holdLoading()
    try {
      const body = getData(formId)
      // Loaded inside the try, so a module that fails to load is shown like any other failed save.
      const { sendOrKeep } = await import('@/behaviours/outbox')
      // The title is the name of the menu entry whose url equals the route's path, or the path
      // itself when no entry matches.
      const title = menuEntries(readUser()).find((entry) => entry.url === route.path)?.name ?? route.path
      const posted = await sendOrKeep({ url: stringReader(config.value.form?.post as string), data: body }, title, { route: route.fullPath, kind: 'tick' })
      showMessage(posted.kind === 'kept' ? KEPT_TEXT : SAVE_SUCCESS)
      return true
    } catch (failure) {
      showMessage(failure)
      return false
    } finally {
      release()
    }
  }

  /** Posts the ticked Oids; once saved the work is done and the menu shows. */
  async function saveTick(formId: string) {
    // After a failure the user stays here with records and ticks untouched and can save again.
    if (!(await postTicks(formId))) return
    void router.push('/menu')
    // The push is not awaited, so the list is emptied without waiting for the navigation to
    // finish.
    data.value = []
  }

  return { selectedTag, getDataFromApi, onChangeSelected, saveTick }
}
