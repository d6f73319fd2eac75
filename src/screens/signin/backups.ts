// What the setting screen says and hands out about backups of unreadable lists.
import { counted } from '@/core/counted'
import type { Backup } from '@/core/storage'

export const backupsText = (count: number) => counted(count, 'backup of an unreadable list', 'backups of unreadable lists')

export const deleteBackupsQuestion = (count: number) => `Delete ${backupsText(count)}? They cannot be brought back.`

/** One JSON file: each backup key with its text, exactly as it was stored. */
export const backupsExport = (backups: Backup[]) =>
  JSON.stringify(Object.fromEntries(backups.map(({ key, text }) => [key, text])), null, 2)

export function sizeText(text: string): string {
  return text.length < 1024 ? `${text.length} characters` : `${Math.round(text.length / 1024)} K characters`
}
