/*
 * Writes far more than one file may hold to a small rotating log in a temporary directory, then
 * checks which files remain and how large they are.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { once } from 'node:events'
import { describe, expect, it, onTestFinished } from 'vitest'
import { rotatingLog } from './request-log.ts'

describe('the request log file', () => {
  it('rotates by size and keeps only as many older files as set', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dockvale-log-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const log = rotatingLog({ file: join(dir, 'requests.log'), maxBytes: 1000, keep: 2 })
    // Each line is 97 bytes, so 200 of them make 19,400 bytes: many more rotations than the two
    // files kept.
    const line = `${JSON.stringify({ msg: 'request completed', pad: 'x'.repeat(60) })}\n`
    for (let i = 0; i < 200; i++) {
      // A false return means the buffer is full; waiting for drain keeps the lines from piling up
      // in memory.
      if (!log.write(line)) await once(log, 'drain')
    }
    log.end()
    await once(log, 'finish')

    expect(readdirSync(dir).sort()).toEqual(['requests.log', 'requests.log.1', 'requests.log.2'])
    // A file is rotated once a write takes it past the size, so none grows far beyond it.
    for (const file of readdirSync(dir)) expect(statSync(join(dir, file)).size, file).toBeLessThan(1000 + line.length * 2)
  })
})
