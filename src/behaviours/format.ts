import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'

dayjs.extend(localizedFormat)

export const INVALID_DATE = 'Invalid Date'

/** A date, epoch milliseconds or a date text, written in local time by the pattern. */
export function formatDate(value: Date | number | string | null | undefined, pattern: string): string {
  if (value === null || value === undefined) return INVALID_DATE
  const date = dayjs(value)
  return date.isValid() ? date.format(pattern) : INVALID_DATE
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
