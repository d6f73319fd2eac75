// Chips laid out in rows that wrap, computed ahead so only the rows near the
// viewport need to be drawn.

/** Chip indexes per row, filled left to right as a wrapping row of chips would be. */
export function packRows(widths: readonly number[], available: number, gap: number): number[][] {
  const rows: number[][] = []
  let row: number[] = []
  let used = 0
  widths.forEach((width, index) => {
    const chip = Math.min(width, available)
    if (row.length > 0 && used + gap + chip > available) {
      rows.push(row)
      row = []
      used = 0
    }
    used += (row.length > 0 ? gap : 0) + chip
    row.push(index)
  })
  if (row.length > 0) rows.push(row)
  return rows
}

/**
 * The width of each caption in the font, plus the chip's padding. Summed from the
 * widths of its characters, each measured once: shaping thousands of captions whole
 * costs more than the rows it saves; a chip that comes out a little wider shrinks.
 */
export function chipWidths(captions: readonly string[], font: string, padding: number): number[] {
  const context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d')
  // Without a canvas (tests), a generous estimate: rows then hold fewer chips.
  if (!context) return captions.map((caption) => caption.length * 9 + padding)
  context.font = font
  const glyphs = new Map<string, number>()
  const glyph = (char: string) => glyphs.get(char) ?? glyphs.set(char, context.measureText(char).width).get(char)!
  return captions.map((caption) => {
    let width = 0
    for (const char of caption) width += glyph(char)
    return Math.ceil(width) + padding
  })
}
