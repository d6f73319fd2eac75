// What the camera layers say when the camera can't be used; typing is offered with each.
import type { CameraRefusal } from '@/core/phone'

export type CameraTrouble = CameraRefusal | 'no-decoder'

export const TROUBLE_TEXT: Record<CameraTrouble, string> = {
  refused: 'The camera is not allowed for this app. Allow it in the browser settings, or type the code.',
  'no-camera': 'No camera was found on this device. Type the code instead.',
  'no-decoder': 'Codes cannot be read from the camera here. Type the code instead.',
}
