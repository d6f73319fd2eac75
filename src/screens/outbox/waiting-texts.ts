import type { KeptSave } from '@/state/phone-db'

export const discardQuestion = (title: string) => `Discard ${title}? It will not be sent.`

/** What a row says of its save: on its way, refused with the service's message, or waiting. */
export function saveState(save: KeptSave, sendingKey: string | undefined): string {
  if (save.key === sendingKey) return 'Sending'
  if (save.refused !== undefined) return `Refused: ${save.refused}`
  return 'Waiting'
}
