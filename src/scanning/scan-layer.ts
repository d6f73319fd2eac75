// The scan layer: the camera view, or a box to type the code, over whatever is
// shown. One at a time; the barcode reader opens it and waits for its answer.
import { shallowRef } from 'vue'

export type ScanLayerStart = { view: 'camera' } | { view: 'type'; message: string }

export interface ScanLayerRequest {
  start: ScanLayerStart
  /** The code read or typed; undefined when the user cancelled. */
  finish(code: string | undefined): void
}

export const scanLayer = shallowRef<ScanLayerRequest>()

/** Opens the layer; resolves with the code, or undefined on Cancel. */
export function openScanLayer(start: ScanLayerStart): Promise<string | undefined> {
  scanLayer.value?.finish(undefined)
  return new Promise((resolve) => {
    const request: ScanLayerRequest = {
      start,
      finish(code) {
        if (scanLayer.value === request) scanLayer.value = undefined
        resolve(code)
      },
    }
    scanLayer.value = request
  })
}
