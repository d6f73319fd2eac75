// The scan layer: the camera view, or a box to type the code, over whatever is
// shown. One at a time; the barcode reader opens it and waits for its answer.
import { shallowRef } from 'vue'

export type ScanLayerStart = { view: 'camera' } | { view: 'type'; message: string }

/** The layer closed because the screen that asked for a code was left: the code goes nowhere. */
export const SCREEN_LEFT = Symbol('screen left')

export interface ScanLayerRequest {
  start: ScanLayerStart
  /** The code read or typed; undefined when the user cancelled. */
  finish(code: string | undefined): void
}

export const scanLayer = shallowRef<ScanLayerRequest>()

/** Opens the layer; resolves with the code, undefined on Cancel, or `SCREEN_LEFT`. */
export function openScanLayer(start: ScanLayerStart): { answer: Promise<string | undefined | typeof SCREEN_LEFT>; leave(): void } {
  scanLayer.value?.finish(undefined)
  let settle: (answer: string | undefined | typeof SCREEN_LEFT) => void = () => {}
  const answer = new Promise<string | undefined | typeof SCREEN_LEFT>((resolve) => (settle = resolve))
  const request: ScanLayerRequest = {
    start,
    finish(code) {
      close()
      settle(code)
    },
  }
  function close() {
    if (scanLayer.value === request) scanLayer.value = undefined
  }
  scanLayer.value = request
  return {
    answer,
    leave() {
      close()
      settle(SCREEN_LEFT)
    },
  }
}
