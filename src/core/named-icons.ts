// Paths of icons named at run time ("truck-check"), fetched in chunks on first need.
import { firsts, loaders } from 'virtual:named-icons'

/** "numeric-1-box" is exported by the icon set as "mdiNumeric1Box". */
export function exportName(name: string): string {
  return `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`
}

/** The chunk whose run of sorted names would hold the name. */
function chunkOf(key: string): number {
  let low = 0
  let high = firsts.length - 1
  while (low < high) {
    const middle = Math.ceil((low + high) / 2)
    if (firsts[middle]! <= key) low = middle
    else high = middle - 1
  }
  return low
}

const loaded = new Map<number, Promise<Record<string, string>>>()

function loadChunk(index: number): Promise<Record<string, string>> {
  let chunk = loaded.get(index)
  if (!chunk) {
    chunk = loaders[index]!().then((module) => module.default)
    // A failed fetch (offline before the chunk was ever kept) may work next time.
    chunk.catch(() => loaded.delete(index))
    loaded.set(index, chunk)
  }
  return chunk
}

/** The SVG path of the icon set's icon of that name; undefined for a name it lacks. */
export async function loadNamedIcon(name: string | undefined): Promise<string | undefined> {
  if (!name || !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(name)) return undefined
  const key = exportName(name)
  const paths = await loadChunk(chunkOf(key))
  return paths[key]
}
