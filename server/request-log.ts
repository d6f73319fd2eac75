import { basename, dirname } from 'node:path'
import { createStream, type Generator, type RotatingFileStream } from 'rotating-file-stream'

export interface RequestLogFile {
  /** The file written to; rotated ones sit beside it as `<file>.1` (the newest), `<file>.2`, … */
  file: string
  maxBytes: number
  /** Rotated files kept beside the current one. */
  keep: number
}

/** A log file that is rotated once it passes `maxBytes`, keeping at most `keep` older ones. */
export function rotatingLog({ file, maxBytes, keep }: RequestLogFile): RotatingFileStream {
  const name = basename(file)
  // With `rotate`, the stream asks for the name of rotation `index` (1 the newest), or null for the current file.
  const named: Generator = (index) => (index ? `${name}.${String(index)}` : name)
  return createStream(named, {
    path: dirname(file),
    size: `${maxBytes}B`,
    rotate: keep,
  })
}
