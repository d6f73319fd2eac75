// Reading codes in camera frames: the platform's BarcodeDetector where it reads
// every format we need, else the ZXing decoder, fetched the first time it is needed.
import { SCAN_FORMATS } from './formats'

export interface DetectedCode {
  rawValue: string
  format?: string
  boundingBox?: DOMRectReadOnly
}

export interface Detector {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

async function platformDetector(): Promise<Detector | undefined> {
  const Platform = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Platform) return undefined
  try {
    const supported = await Platform.getSupportedFormats()
    if (SCAN_FORMATS.every((format) => supported.includes(format))) return new Platform({ formats: SCAN_FORMATS })
  } catch (error) {
    console.log('platform barcode detector', error)
  }
  return undefined
}

let detector: Promise<Detector> | undefined

/** The detector, made once; rejects when no decoder can be loaded. */
export function loadDetector(): Promise<Detector> {
  detector ??= platformDetector()
    .then(async (platform) => platform ?? (await import('./zxing-detector')).createZxingDetector(SCAN_FORMATS))
    .catch((error: unknown) => {
      detector = undefined
      throw error
    })
  return detector
}
