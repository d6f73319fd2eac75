// Paths of icons named at run time ("truck-check"), fetched in chunks on first need.
import { firsts, loaders } from 'virtual:named-icons'
import { exportName, ICON_NAME } from './icon-names'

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
  if (!name || !ICON_NAME.test(name)) return undefined
  const key = exportName(name)
  const paths = await loadChunk(chunkOf(key))
  return paths[key]
}
