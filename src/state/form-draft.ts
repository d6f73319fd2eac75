// The values typed into an open global form, kept on the phone so that a reload
// (or the phone ending the web view) loses nothing. One draft at a time: the form
// typed into last. It is written a short while after a change, never on the
// typing path, and dropped when its form is saved or closed, by a sign-in and by
// logout.
import { shallowRef, toRaw, type Ref } from 'vue'
import { activeRouter } from '@/core/router'
import { readJson, readText, removeKey, storageKeys, writeText } from '@/core/storage'
import { isRecord, type ActionDescriptor, type FieldDescriptor } from '@/core/types'
import type { UserRecord } from '@/contract/bodies'
import { readUser, sameUser } from './signed-in-user'
import { useServiceStore } from './store'

/** A field kind's own value (a text, a tick, a date and time, a record), by the field's position. */
type DraftValues = Record<number, unknown>

export interface FormDraft {
  /** Whose draft it is: the user name and company code. */
  user: UserRecord
  /** The screen the form was opened over. */
  route: string
  form: ActionDescriptor
  values: DraftValues
}

/** A form on screen whose field values the draft may keep. */
export interface DraftLayer {
  /** The value a field starts with when its form was restored from a draft. */
  restored(field: FieldDescriptor): { value: unknown } | undefined
  record(field: FieldDescriptor, value: unknown): void
  close(): void
}

const DELAY_MS = 500
/** While typing goes on, the draft is still written this often. */
const MAX_WAIT_MS = 2000

interface Layer {
  form: ActionDescriptor
  route: string
  values: DraftValues
  /** The form as it was when first drafted, as JSON: written once per layer, not per change. */
  formText?: string
}

const layers: Layer[] = []
let drafted: Layer | undefined
let timer: ReturnType<typeof setTimeout> | undefined
let waitingSince: number | undefined
let lastChangeAt = 0
const restoring = new WeakMap<ActionDescriptor, DraftValues>()
const offer = shallowRef<FormDraft>()

/** The draft an earlier run left for the signed-in user, until it is answered or dropped. */
export const draftOnOffer: Readonly<Ref<FormDraft | undefined>> = offer

const owner = (user: UserRecord | undefined): UserRecord => ({ UserName: user?.UserName, CompanyObj: { Code: user?.CompanyObj?.Code } })

function draftText(layer: Layer): string {
  layer.formText ??= JSON.stringify(layer.form)
  const head = JSON.stringify({ user: owner(readUser()), route: layer.route })
  return `${head.slice(0, -1)},"form":${layer.formText},"values":${JSON.stringify(layer.values)}}`
}

function writeDraft() {
  cancelWrite()
  if (!drafted) return
  const written = writeText(storageKeys.formDraft, draftText(drafted))
  if (!written.ok) console.log('form draft not kept', written.error)
}

function cancelWrite() {
  clearTimeout(timer)
  timer = undefined
  waitingSince = undefined
}

// A change only notes its time: the one timer looks, when it fires, whether the
// typing has paused (or gone on too long) and otherwise waits on.
function writeWhenDue() {
  const now = Date.now()
  const due = Math.min(lastChangeAt + DELAY_MS, (waitingSince ?? now) + MAX_WAIT_MS)
  if (now >= due) writeDraft()
  else timer = setTimeout(writeWhenDue, due - now)
}

function scheduleWrite() {
  lastChangeAt = Date.now()
  waitingSince ??= lastChangeAt
  timer ??= setTimeout(writeWhenDue, DELAY_MS)
}

const positionOf = (layer: Layer, field: FieldDescriptor) =>
  Array.isArray(layer.form.form) ? toRaw(layer.form.form).indexOf(toRaw(field)) : -1

function close(layer: Layer) {
  layers.splice(layers.indexOf(layer), 1)
  if (drafted !== layer) return
  cancelWrite()
  removeKey(storageKeys.formDraft)
  // A form below with typed values becomes the draft in its place.
  drafted = [...layers].reverse().find((other) => Object.keys(other.values).length > 0)
  if (drafted) scheduleWrite()
}

/** Opens the draft side of a form layer; `route` is the screen underneath. */
export function openDraftLayer(descriptor: ActionDescriptor, route: string): DraftLayer {
  const form = toRaw(descriptor)
  const restored = restoring.get(form)
  restoring.delete(form)
  const layer: Layer = { form, route, values: { ...restored } }
  layers.push(layer)
  // The stored draft is this form's until it changes again.
  if (restored) drafted = layer
  return {
    restored(field) {
      const position = positionOf(layer, field)
      return restored && position in restored ? { value: restored[position] } : undefined
    },
    record(field, value) {
      const position = positionOf(layer, field)
      if (position < 0) return
      layer.values[position] = value
      drafted = layer
      scheduleWrite()
    },
    close: () => close(layer),
  }
}

/** Sign-in and logout: a draft belongs to the user who typed it. */
export function dropDraft() {
  cancelWrite()
  drafted = undefined
  offer.value = undefined
  // What forms still open hold was typed by that user too: none of it may become a draft later.
  for (const layer of layers) layer.values = {}
  removeKey(storageKeys.formDraft)
}

function readDraft(): FormDraft | undefined {
  const draft = readJson<FormDraft>(storageKeys.formDraft)
  const usable = isRecord(draft) && typeof draft.route === 'string' && isRecord(draft.form) && isRecord(draft.values) && isRecord(draft.user)
  return usable ? draft : undefined
}

/** At start: offers the draft an earlier run left for the signed-in user; another user's or a broken one is dropped. */
export function lookForDraft() {
  const draft = readDraft()
  if (draft && sameUser(readUser(), draft.user)) offer.value = draft
  else if (readText(storageKeys.formDraft) !== null) dropDraft()
}

/** Opens the screen the form belonged to, then the form with the kept values. */
export async function reopenDraft(draft: FormDraft) {
  offer.value = undefined
  await activeRouter().push(draft.route)
  restoring.set(draft.form, draft.values)
  useServiceStore().SET_GLOBALFORM(draft.form)
}
