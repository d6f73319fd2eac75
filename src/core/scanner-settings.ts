// The hardware scanner's settings on this phone: the build's key gap is the
// default, the Setting screen may change it and the rest.
import { DEFAULT_BURST, type BurstSettings } from './key-burst'
import { readText, removeKey, storageKeys, writeJson, type WriteResult } from './storage'

export interface ScannerSettings extends BurstSettings {
  /** The key the scanner sends for the GS1 group separator, besides Ctrl+] and F8 (`KeyboardEvent.key`). */
  groupSeparatorKey: string
}

export const GAP_RANGE = { min: 10, max: 200 }
export const MIN_LENGTH_RANGE = { min: 1, max: 20 }
export const AFFIX_MAX = 8

function buildGap(): number {
  const setting = Number(import.meta.env.VITE_SCAN_KEY_GAP_MS)
  return Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_BURST.gapMs
}

export const defaultScannerSettings = (): ScannerSettings => ({ ...DEFAULT_BURST, gapMs: buildGap(), groupSeparatorKey: '' })

const whole = (value: unknown, { min, max }: { min: number; max: number }) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : undefined
const short = (value: unknown) => (typeof value === 'string' && value.length <= AFFIX_MAX ? value : undefined)

/** The stored settings over the defaults; a value out of range keeps its default. */
function settingsFrom(stored: unknown): ScannerSettings {
  const base = defaultScannerSettings()
  if (typeof stored !== 'object' || stored === null) return base
  const s = stored as Partial<Record<keyof ScannerSettings, unknown>>
  return {
    gapMs: whole(s.gapMs, GAP_RANGE) ?? base.gapMs,
    minLength: whole(s.minLength, MIN_LENGTH_RANGE) ?? base.minLength,
    prefix: short(s.prefix) ?? base.prefix,
    suffix: short(s.suffix) ?? base.suffix,
    stripSymbology: typeof s.stripSymbology === 'boolean' ? s.stripSymbology : base.stripSymbology,
    groupSeparatorKey: typeof s.groupSeparatorKey === 'string' && s.groupSeparatorKey.length <= 20 ? s.groupSeparatorKey : '',
  }
}

// Read on every key: parsed again only when the stored text changed (a logout clears it).
let cached: { text: string | null; settings: ScannerSettings } | undefined

export function scannerSettings(): ScannerSettings {
  const text = readText(storageKeys.scanner)
  if (cached?.text !== text) {
    let stored: unknown
    try {
      stored = text === null ? undefined : JSON.parse(text)
    } catch {
      stored = undefined
    }
    cached = { text, settings: settingsFrom(stored) }
  }
  return cached.settings
}

export function saveScannerSettings(settings: ScannerSettings): WriteResult {
  return writeJson(storageKeys.scanner, settingsFrom(settings))
}

export function resetScannerSettings() {
  removeKey(storageKeys.scanner)
}
