// One label, one code: decoders report a UPC-A label as the 13-digit EAN-13 it
// also is, and a UPC-E label expanded; a hardware scanner sends 12 and 8 digits
// for the same labels. Every source's text goes through here, so the back-office
// gets the one code whoever read it. Other formats pass as read.

/** A format name in any of the spellings the sources use ("UPC_A", "upc_a", "UPC-A") as `upc_a`. */
const formatKey = (format: string | undefined) => (format ?? '').toLowerCase().replace(/[-\s]/g, '_')

const digits = (text: string, length: number) => new RegExp(`^\\d{${length}}$`).test(text)

/** The 12-digit UPC-A that an 8-digit UPC-E stands for (number system, six digits, check). */
export function expandUpcE(upcE: string): string {
  const [system, d1, d2, d3, d4, d5, d6, check] = [...upcE]
  const middle =
    d6! <= '2'
      ? `${d1}${d2}${d6}0000${d3}${d4}${d5}`
      : d6 === '3'
        ? `${d1}${d2}${d3}00000${d4}${d5}`
        : d6 === '4'
          ? `${d1}${d2}${d3}${d4}00000${d5}`
          : `${d1}${d2}${d3}${d4}${d5}0000${d6}`
  return `${system}${middle}${check}`
}

/** The 8-digit UPC-E of a 12-digit UPC-A, when it has one. */
export function compressUpcA(upcA: string): string | undefined {
  const [system, check] = [upcA[0]!, upcA[11]!]
  if (system !== '0' && system !== '1') return undefined
  const m = upcA.slice(1, 6)
  const p = upcA.slice(6, 11)
  const candidates = [`${m.slice(0, 2)}${p.slice(2)}${m[2]}`, `${m.slice(0, 3)}${p.slice(3)}3`, `${m.slice(0, 4)}${p[4]}4`, `${m}${p[4]}`]
  return candidates.map((six) => `${system}${six}${check}`).find((upcE) => expandUpcE(upcE) === upcA)
}

/** The text a hardware scanner sends for the label that the source read as `text` in `format`. */
export function oneCodePerLabel(text: string, format?: string): string {
  const kind = formatKey(format)
  if (kind === 'upc_a' || kind === 'ean_13') return digits(text, 13) && text.startsWith('0') ? text.slice(1) : text
  if (kind === 'upc_e') {
    const upcA = digits(text, 13) && text.startsWith('0') ? text.slice(1) : text
    return digits(upcA, 12) ? (compressUpcA(upcA) ?? text) : text
  }
  return text
}
