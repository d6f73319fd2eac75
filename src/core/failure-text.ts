// How a failure becomes the text the user sees. A failure reaches the user by one
// of these channels, each screen by its own:
//
// | Channel                     | Text             | Used by                                                     |
// |-----------------------------|------------------|-------------------------------------------------------------|
// | message bar, the value      | `messageText`    | company and login screens; actions and global form saves;   |
// |                             |                  | photo posts; tick save; a data screen's configuration load  |
// | message bar, its message    | `failureMessage` | the shared barcode scan (list and SMU screens)              |
// | message bar, message only   | `messageOnly`    | the list screen's record fetch                              |
// | phone alert                 | `messageText`    | home screen; scan manifest screen's scanner; photo file     |
// | danger toast                | `toastText`      | scan manifest screen's configuration load                   |
// | console only                | none             | reports, lookup items, SMU records, manifest validation,    |
// |                             |                  | the phone's position                                        |
import { isObjectOrList, isPresent } from './types'
import { phone } from './phone'

/** Where a piece of work reports its failure. */
export type FailureChannel = (failure: unknown) => void

/** A failure of our own, worded for the user: shown as written. */
export class AppFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AppFailure'
  }
}

/** How the message bar and the alerts write out whatever value they were handed. */
export function messageText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (value instanceof AppFailure) return value.message
  // The transport error, like any other error, as "Error: " and its message.
  if (value instanceof Error) return `Error: ${value.message}`
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** A failure's own message when it has a non-empty one, else the failure itself. */
export function failureMessage(failure: unknown): unknown {
  const message = isObjectOrList(failure) ? failure.message : undefined
  return isPresent(message) ? message : failure
}

/** The failure's `message`, or nothing when it has none. */
export function messageOnly(failure: unknown): unknown {
  return isObjectOrList(failure) ? (failure.message ?? '') : ''
}

/** What a toast says for a message or a failure. */
export function toastText(message: unknown): string {
  if (typeof message === 'string') return message
  if (message instanceof Error) return message.message
  return JSON.stringify(message)
}

/** The phone's alert box as a channel. */
export const alertFailure: FailureChannel = (failure) => phone.dialogs.alert(messageText(failure))
