/*
 * Fetches the demo code sheet from a running test app and checks it against the same section data
 * and the layout and drawing functions used to lay out its codes. The expected codes come from
 * sections(), so a code added there is tested without a change here. The symbol and width that
 * layout() picks for a code are then tried out: the image is read back by a decoder, and the width
 * is measured against the number of bars and looked up in the stylesheet.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import bwipjs from 'bwip-js'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawing, layout, sections } from './routes/code-sheet.ts'
import { startTestApp, type TestApp } from './test-support.ts'

/**
 * Writes the special characters as numeric references, so & becomes &#38; before the text is
 * searched for in the page.
 */
const html = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

describe('the demo code sheet', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await startTestApp()
  })
  afterAll(() => t.close())

  it('serves every section with its codes, with no token and under a policy that allows no script', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/codes' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(page.body).not.toMatch(/<script|style=/i)
    for (const section of sections()) {
      expect(page.body).toContain(html(section.title))
      for (const code of section.codes) expect(page.body).toContain(`<figcaption>${html(code.text)}<br>`)
    }
    // A count catches a code drawn twice or a drawing left out, which looking for captions can't.
    expect(page.body.match(/<svg /g)?.length).toBe(sections().flatMap((s) => s.codes).length)

    const style = await t.app.inject({ method: 'GET', url: '/codes/sheet.css' })
    expect(style.headers['content-type']).toMatch(/^text\/css/)
  })

  it('draws every code so that a decoder reads it back as the same text', async () => {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer } })
    for (const section of sections()) {
      for (const code of section.codes) {
        const { symbol } = layout(section.symbol, code.text)
        const png = await bwipjs.toBuffer(drawing(symbol, code.text))
        const [read] = await readBarcodes(new Uint8Array(png))
        // When the decoder finds nothing, read is undefined and the comparison fails with the
        // symbol's name instead of a TypeError.
        expect({ symbol, text: read?.text }).toEqual({ symbol, text: code.text })
      }
    }
  })

  it('gives each bar of a linear code at least 2.5 screen pixels, drawing a code too long for that as a QR code', async () => {
    // At scale 1 the viewBox width is taken as the number of modules, so 250 pixels over 100
    // modules would just pass with 2.5.
    const modules = (symbol: string, text: string) => Number(/viewBox="0 0 (\d+)/.exec(bwipjs.toSVG({ bcid: symbol, text, scale: 1 }))![1])
    const drawn = sections().flatMap((section) => section.codes.map((code) => ({ text: code.text, ...layout(section.symbol, code.text) })))
    for (const { symbol, text, width } of drawn.filter((code) => code.symbol !== 'qrcode' && code.symbol !== 'datamatrix')) {
      expect({ text, pixelsPerBar: width / modules(symbol, text) >= 2.5 }).toEqual({ text, pixelsPerBar: true })
    }
    const longest = drawn.find((code) => code.text.startsWith('CC-WAREHOUSE-NORTH-'))
    expect(longest).toMatchObject({ symbol: 'qrcode' })

    const style = await t.app.inject({ method: 'GET', url: '/codes/sheet.css' })
    // The page carries no style attributes, so a width without its own class rule would leave that
    // drawing unsized.
    for (const width of new Set(drawn.map((code) => code.width))) expect(style.body).toContain(`svg.w${width} { width: ${width}px; }`)
  })
})
