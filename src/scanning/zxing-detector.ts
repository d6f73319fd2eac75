// The ZXing decoder (WebAssembly), from the app's own files: the package would
// fetch its .wasm from a public CDN, which fails offline and under the app's CSP.
import { BarcodeDetector, prepareZXingModule, type BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { BarcodeReader } from './decoder'

/** Resolves once the WebAssembly module is running, so a missing file shows at once. */
export async function createZxingDetector(formats: string[]): Promise<BarcodeReader> {
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  })
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] })
}
