// Letter values of the owner code: 10 upwards, skipping multiples of 11.
const LETTER_VALUES: Record<string, number> = {}
{
  let value = 10
  for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
    if (value % 11 === 0) value++
    LETTER_VALUES[letter] = value++
  }
}

/** Check digit of a container number's first ten characters (owner code, category, serial). */
export function containerCheckDigit(firstTen: string): number {
  if (!/^[A-Z]{4}\d{6}$/.test(firstTen)) throw new Error(`Not a container number prefix: ${firstTen}`)
  let sum = 0
  for (let i = 0; i < 10; i++) {
    const ch = firstTen[i]
    const value = i < 4 ? LETTER_VALUES[ch] : Number(ch)
    sum += value * 2 ** i
  }
  return (sum % 11) % 10
}

export function containerNumber(ownerAndCategory: string, serial: number): string {
  const firstTen = ownerAndCategory + String(serial % 1_000_000).padStart(6, '0')
  return firstTen + containerCheckDigit(firstTen)
}
