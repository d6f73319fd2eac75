// Runs with the Node tools' types (bwip-js and the file system): see tsconfig.node.json.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import bwipjs from 'bwip-js'
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader'
import { beforeAll, describe, expect, it } from 'vitest'
import { SCAN_FORMATS } from '../scanning/formats'
import { oneCodePerLabel } from './upc'

// The camera's decoder (ZXing, as the app's ponyfill calls it) on generated labels: what
// it reads, made one code per label, is what a hardware scanner sends for the same label.
const ZXING_NAMES: Record<string, ReadInputBarcodeFormat> = {
  qr_code: 'QRCode',
  code_39: 'Code39',
  code_128: 'Code128',
  ean_13: 'EAN-13',
  ean_8: 'EAN-8',
  upc_a: 'UPC-A',
  upc_e: 'UPC-E',
  itf: 'ITF',
  data_matrix: 'DataMatrix',
}
/**
 * Keyed by the names found in results, which have no hyphen (`EAN13`), unlike those asked for
 * (`EAN-13`). A format without an entry would come out undefined, and `oneCodePerLabel` would then
 * pass its text as read.
 */
const DETECTOR_NAMES: Record<string, string> = {
  QRCode: 'qr_code',
  Code39: 'code_39',
  Code128: 'code_128',
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  UPCA: 'upc_a',
  UPCE: 'upc_e',
  ITF: 'itf',
  DataMatrix: 'data_matrix',
}

const labels = [
  { format: 'qr_code', bcid: 'qrcode', text: 'CC-COLD-04', hardware: 'CC-COLD-04' },
  { format: 'code_39', bcid: 'code39', text: '126-45123002', hardware: '126-45123002' },
  { format: 'code_128', bcid: 'code128', text: 'BAG-1004', hardware: 'BAG-1004' },
  { format: 'code_128', bcid: 'gs1-128', text: '(01)09501101020917(10)ABC123(21)A7', hardware: '010950110102091710ABC123\u001d21A7' },
  { format: 'ean_13', bcid: 'ean13', text: '4006381333931', hardware: '4006381333931' },
  { format: 'ean_8', bcid: 'ean8', text: '96385074', hardware: '96385074' },
  { format: 'upc_a', bcid: 'upca', text: '036000291452', hardware: '036000291452' },
  { format: 'upc_e', bcid: 'upce', text: '01234565', hardware: '01234565' },
  { format: 'itf', bcid: 'interleaved2of5', text: '0123456789', hardware: '0123456789' },
  { format: 'data_matrix', bcid: 'datamatrix', text: 'BAG-1004', hardware: 'BAG-1004' },
]

describe("the camera's formats against its decoder", () => {
  beforeAll(async () => {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    // Hands the decoder its binary from disk, so it has nothing to fetch; `fireImmediately` gives
    // a promise to await, so it is ready before the first label.
    await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true })
  })

  it('covers every format the camera claims', () => {
    // Compared as sets because `code_128` has two rows. A format added to `SCAN_FORMATS` without a
    // label fails here, as does a label of a format not claimed.
    expect(new Set(labels.map((label) => label.format))).toEqual(new Set(SCAN_FORMATS))
  })

  it.each(labels)('$bcid $text reads as a hardware scanner sends it', async ({ bcid, text, hardware }) => {
    const png = await bwipjs.toBuffer({ bcid, text, scale: 3, height: 15, padding: 10, backgroundcolor: 'FFFFFF' })
    // All formats are enabled at once, as one label must not be reported a second time under a
    // related format; the length check below would catch that.
    const found = await readBarcodes(new Uint8Array(png), { formats: SCAN_FORMATS.map((f) => ZXING_NAMES[f]!), textMode: 'Plain' })
    expect(found).toHaveLength(1)
    expect(oneCodePerLabel(found[0]!.text, DETECTOR_NAMES[found[0]!.format])).toBe(hardware)
  })
})
