// Counted texts: "1 entry", "2 entries".

export const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`

/** The log's entries still to upload, as the questions before losing them count them. */
export const pendingText = (pending: number) => counted(pending, 'entry not uploaded', 'entries not uploaded')

/** Kept saves still to send, as the questions before losing them count them. */
export const unsentText = (unsent: number) => counted(unsent, 'save not sent', 'saves not sent')

/** "There is" or "There are", by what follows. */
export const thereAre = (count: number) => (count === 1 ? 'There is' : 'There are')

/** What the questions call the things they would discard. */
export const itOrThem = (count: number) => (count === 1 ? 'it' : 'them')
