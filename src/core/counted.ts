// Counted texts: "1 entry", "2 entries".

export const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`

/** The log's entries still to upload, as the questions before losing them count them. */
export const pendingText = (pending: number) => counted(pending, 'entry not uploaded', 'entries not uploaded')

/** "There is" or "There are", by what follows. */
export const thereAre = (count: number) => (count === 1 ? 'There is' : 'There are')
