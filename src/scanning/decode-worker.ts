// The camera's decoder off the page's thread: frames come in as they are, the codes
// found go back. It loads the decoder at once and says whether it could.
import { localDetector, type Detector, type FramePart } from './decoder'

const scope = self as unknown as { postMessage(message: unknown): void; onmessage: ((event: MessageEvent) => void) | null }

let detector: Detector | undefined

scope.onmessage = async ({ data }: MessageEvent<FramePart & { id: number }>) => {
  const codes = detector ? await detector.detect(data).catch(() => []) : []
  scope.postMessage({ kind: 'found', id: data.id, codes })
}

localDetector().then(
  (loaded) => {
    detector = loaded
    scope.postMessage({ kind: 'ready' })
  },
  (error: unknown) => scope.postMessage({ kind: 'failed', error: String(error) }),
)
