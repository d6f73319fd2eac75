// A page of the demo company's codes, drawn on the service, to scan from a
// screen or a print-out: every screen that scans has codes here that it knows.
import bwipjs from 'bwip-js'
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../html.ts'
import { readSeed } from '../seed.ts'

/**
 * Both routes and the style sheet link in the page are built from this path, so they move
 * together.
 */
export const CODE_SHEET_PATH = '/codes'

/**
 * The text is what gets encoded and must be exactly what a scan should deliver; the caption is
 * only for people.
 */
interface Code {
  text: string
  caption: string
}

interface Section {
  title: string
  how: string
  /** The bwip-js symbology. */
  symbol: 'code128' | 'code39' | 'qrcode' | 'datamatrix'
  codes: Code[]
}

/**
 * Keeps the sheet short; a list with fewer entries than the count is returned whole.
 */
const firstOf = <T>(list: T[], count: number) => list.slice(0, count)

/**
 * Reads the seed files and not the database, so the sheet shows the demo data as it was delivered:
 * a voucher redeemed since then stays on it.
 */
export function sections(): Section[] {
  const costCenters = readSeed<{ Barcode: string; Name: string }[]>('demo/cost-centers')
  // The log's redeemed vouchers are left out: a scan of one is refused.
  const redeemed = new Set(readSeed<{ Voucher?: number }[]>('demo/cost-center-log').map((entry) => entry.Voucher))
  // Log entries without a voucher put undefined in the set, which equals no numeric Oid and so
  // removes nothing.
  const vouchers = readSeed<{ Oid: number; Code: string; Name: string }[]>('demo/vouchers').filter((voucher) => !redeemed.has(voucher.Oid))
  const counts = readSeed<{ Barcode: string; Code: string; Name: string }[]>('demo/stock-counts')
  const smu = readSeed<{ SMU: string; Shipper: string }[]>('demo/smu-records')
  const manifests = readSeed<{ Name: string; Bags: { CodeBag: string; Name: string }[] }[]>('demo/manifests')
  // Titles and hints name the screen and the sign-in a code works with. The symbologies differ
  // between sections, so the sheet exercises linear and matrix codes alike. Each of the first two
  // manifests gets a section of its own, because its bags are scanned against that manifest.
  return [
    {
      title: 'Home: cost centres',
      how: 'Signed in as "demo": a scan logs a pending entry.',
      symbol: 'code128',
      codes: costCenters.map((c) => ({ text: c.Barcode, caption: c.Name })),
    },
    {
      title: 'Home: vouchers to redeem',
      how: 'Signed in as "redeem": a scan redeems the voucher at once.',
      symbol: 'qrcode',
      codes: firstOf(vouchers, 6).map((v) => ({ text: v.Code, caption: v.Name })),
    },
    {
      title: 'Stock opname and stock receiving',
      how: 'Opname merges the scanned count into the list; receiving opens its form with the code.',
      symbol: 'code128',
      codes: firstOf(counts, 6).map((c) => ({ text: c.Barcode, caption: `${c.Code} ${c.Name}` })),
    },
    {
      title: 'SMU',
      how: 'A scanned SMU number shows its shipment.',
      symbol: 'code39',
      codes: firstOf(smu, 4).map((s) => ({ text: s.SMU, caption: s.Shipper })),
    },
    ...firstOf(manifests, 2).map<Section>((m) => ({
      title: `Scan: ${m.Name}`,
      how: 'Choose this manifest first; each bag scanned leaves the list.',
      symbol: 'datamatrix',
      codes: firstOf(m.Bags, 6).map((b) => ({ text: b.CodeBag, caption: b.Name })),
    })),
  ]
}

/** How each code is drawn: a quiet zone and a white ground, so it reads on a dark screen too. */
export function drawing(symbol: Section['symbol'], text: string) {
  // The padding is the quiet zone around the code and the background colour its white ground;
  // without them a dark page could run into the bars.
  const common = { bcid: symbol, text, scale: 3, padding: 6, backgroundcolor: 'FFFFFF' }
  const linear = symbol === 'code128' || symbol === 'code39'
  // Only the linear codes get a bar height and their text printed below. QR and Data Matrix
  // symbols are drawn with the common options alone, and the figcaption shows their text.
  return linear ? { ...common, height: 14, includetext: true, textxalign: 'center' as const } : common
}

const drawn = (symbol: Section['symbol'], text: string) => bwipjs.toSVG(drawing(symbol, text))

/**
 * Titles, hints, code texts and captions are escaped because they are placed in HTML. The SVG from
 * bwip-js goes in unescaped, since it has to act as markup.
 */
function render(list: Section[]): string {
  const body = list
    .map(
      (section) => `<section>
<h2>${escapeHtml(section.title)}</h2>
<p>${escapeHtml(section.how)}</p>
<ul>
${section.codes
  .map((code) => `<li><figure>${drawn(section.symbol, code.text)}<figcaption>${escapeHtml(code.text)}<br>${escapeHtml(code.caption)}</figcaption></figure></li>`)
  .join('\n')}
</ul>
</section>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Dockvale demo codes</title>
<link rel="stylesheet" href="${CODE_SHEET_PATH}/sheet.css">
</head>
<body>
<h1>Dockvale demo codes</h1>
<p>Sign in with company "demo" and user "demo" (or "redeem"), open a screen below, and scan its codes with the phone's camera, a webcam or a hardware scanner.</p>
${body}
</body>
</html>
`
}

/**
 * In print each section heading starts a new page, and no figure is split across two pages, since
 * half a code cannot be scanned. On screen the codes wrap to the width of the window.
 */
const STYLE = `body { font-family: system-ui, sans-serif; margin: 1rem; color: #222; background: #fff; }
h2 { margin-top: 2rem; }
ul { display: flex; flex-wrap: wrap; gap: 1rem; padding: 0; list-style: none; }
li { max-width: 100%; }
figure { margin: 0; padding: 0.5rem; border: 1px solid #ccc; border-radius: 8px; text-align: center; }
figure svg { display: block; width: 240px; max-width: 100%; height: auto; margin: 0 auto; }
figcaption { margin-top: 0.25rem; font-size: 0.9rem; overflow-wrap: anywhere; }
@media print { h2 { break-before: page; } figure { break-inside: avoid; } }
`

// No script, no inline style: the page passes a strict policy.
const POLICY = "default-src 'none'; style-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'"

// A page for people, not part of what the app calls: left out of the OpenAPI document.
const route = { schema: { hide: true } }

/**
 * The page is kept in this closure, so each call has its own copy, built on the first request and
 * reused afterwards.
 */
export function codeSheetRoutes() {
  let page: string | undefined
  return async function (app: FastifyInstance) {
    app.get(CODE_SHEET_PATH, route, async (_request, reply) => {
      // Drawing every code is the costly part, so it happens once. If it throws, page stays
      // undefined and the next request tries again.
      page ??= render(sections())
      return reply.type('text/html; charset=utf-8').header('content-security-policy', POLICY).send(page)
    })
    app.get(`${CODE_SHEET_PATH}/sheet.css`, route, async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('content-security-policy', POLICY).send(STYLE),
    )
  }
}
