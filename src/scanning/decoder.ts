// Reading codes in camera frames: the platform's BarcodeDetector where it reads
// every format we need, else the ZXing decoder, fetched the first time it is needed.
// Decoding runs in a worker where the browser has them, so the page stays
// responsive (and Cancel quick) however long a frame takes; else on the page.
import { SCAN_FORMATS } from './formats'

export interface DetectedCode {
  rawValue: string
  format?: string
  boundingBox?: { x: number; y: number; width: number; height: number }
}

/** A camera frame, and the part of it to read (in its pixels). */
export interface FramePart {
  frame: ImageBitmap | VideoFrame
  part: { x: number; y: number; width: number; height: number }
}

export interface Detector {
  /** The codes in the frame's part, placed in the part; the frame is the detector's to close. */
  detect(input: FramePart): Promise<DetectedCode[]>
}

/** A `BarcodeDetector`: the platform's, or ZXing's in its likeness. */
export interface BarcodeReader {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string; format?: string; boundingBox?: DOMRectReadOnly }[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): BarcodeReader
  getSupportedFormats(): Promise<readonly string[]>
}

async function platformDetector(): Promise<DetectorClass | undefined> {
  const Platform = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Platform) return undefined
  try {
    const supported = await Platform.getSupportedFormats()
    if (SCAN_FORMATS.every((format) => supported.includes(format))) return Platform
  } catch (error) {
    console.log('platform barcode detector', error)
  }
  return undefined
}

/** A detector on this thread: the platform's, else ZXing's. */
export async function localDetector(): Promise<Detector> {
  const Platform = await platformDetector()
  const detector = Platform
    ? new Platform({ formats: SCAN_FORMATS })
    : await (await import('./zxing-detector')).createZxingDetector(SCAN_FORMATS)
  return {
    async detect({ frame, part }) {
      try {
        // Cut where the frame is: in a worker, off the page's thread.
        const cut = await createImageBitmap(frame, part.x, part.y, part.width, part.height)
        let found
        try {
          found = await detector.detect(cut)
        } finally {
          cut.close()
        }
        return found.map(({ rawValue, format, boundingBox }) => ({
          rawValue,
          format,
          boundingBox: boundingBox && { x: boundingBox.x, y: boundingBox.y, width: boundingBox.width, height: boundingBox.height },
        }))
      } finally {
        frame.close()
      }
    },
  }
}

type Reply = { kind: 'ready' } | { kind: 'failed'; error: string } | { kind: 'found'; id: number; codes: DetectedCode[] }

/** A detector in a worker of its own; rejects when the worker can't load a decoder. */
function workerDetector(): Promise<Detector> {
  const worker = new Worker(new URL('./decode-worker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, (codes: DetectedCode[]) => void>()
  let next = 0
  return new Promise((resolve, reject) => {
    worker.onerror = (event) => reject(new Error(`decoder worker: ${event.message}`))
    worker.onmessage = ({ data }: MessageEvent<Reply>) => {
      if (data.kind === 'failed') reject(new Error(data.error))
      else if (data.kind === 'found') {
        waiting.get(data.id)?.(data.codes)
        waiting.delete(data.id)
      } else
        resolve({
          detect({ frame, part }) {
            const id = next++
            return new Promise((found) => {
              waiting.set(id, found)
              worker.postMessage({ id, frame, part }, [frame])
            })
          },
        })
    }
  })
}

let detector: Promise<Detector> | undefined

/** The detector, made once; rejects when no decoder can be loaded. */
export function loadDetector(): Promise<Detector> {
  detector ??= (typeof Worker === 'function' ? workerDetector().catch(() => localDetector()) : localDetector()).catch(
    (error: unknown) => {
      detector = undefined
      throw error
    },
  )
  return detector
}
