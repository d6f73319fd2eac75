// Icons that the back-office names at run time can be any of the icon set's ~7,400.
// Their paths are cut into chunks of neighbouring names, each loaded on first need:
// `virtual:named-icons` holds only the first name of every chunk and its loader.
import * as icons from '@mdi/js'
import type { Plugin } from 'vite'

const TABLE_ID = 'virtual:named-icons'
const CHUNK_PREFIX = 'named-icons-'
/** About 11 KB of paths each (3.4 KB gzip): a menu's few icons cost a few small fetches. */
const CHUNK_COUNT = 256

export interface IconChunk {
  first: string
  paths: Record<string, string>
}

/** The icon set cut into `count` runs of sorted export names, about even in path length. */
export function splitIcons(all: Record<string, string>, count = CHUNK_COUNT): IconChunk[] {
  const names = Object.keys(all).filter((name) => name.startsWith('mdi')).sort()
  const total = names.reduce((sum, name) => sum + all[name]!.length, 0)
  const chunks: IconChunk[] = []
  let filled = 0
  for (const name of names) {
    const due = Math.floor((filled / total) * count)
    if (chunks.length <= due) chunks.push({ first: name, paths: {} })
    chunks[chunks.length - 1]!.paths[name] = all[name]!
    filled += all[name]!.length
  }
  return chunks
}

export function namedIcons(): Plugin {
  let chunks: IconChunk[] | undefined
  const split = () => (chunks ??= splitIcons(icons as Record<string, string>))
  return {
    name: 'dockvale-named-icons',
    resolveId(id) {
      if (id === TABLE_ID) return `\0${TABLE_ID}`
      if (id.startsWith(CHUNK_PREFIX)) return `\0${id}`
    },
    load(id) {
      if (id === `\0${TABLE_ID}`) {
        const firsts = JSON.stringify(split().map((chunk) => chunk.first))
        const loaders = split().map((_, index) => `() => import('${CHUNK_PREFIX}${index}')`)
        return `export const firsts = ${firsts}\nexport const loaders = [${loaders.join(',')}]\n`
      }
      if (id.startsWith(`\0${CHUNK_PREFIX}`)) {
        const index = Number(id.slice(CHUNK_PREFIX.length + 1))
        return `export default ${JSON.stringify(split()[index]?.paths ?? {})}\n`
      }
    },
  }
}
