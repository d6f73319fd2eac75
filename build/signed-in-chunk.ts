// Every signed-in screen is drawn in the same frame: the main layout, its header and
// footer, the layers, the kit they draw with, and the menu a day starts on. Left to
// itself the bundler cuts their code into a few dozen small chunks, one per set of
// screens that share a module, and a phone on HTTP/1.1 fetches them six at a time, a
// round trip each. This group keeps what the frame needs, and the sign-in screens
// don't, in one chunk.
import { resolve } from 'node:path'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

const ROOT = resolve(import.meta.dirname, '..')
const at = (path: string) => resolve(ROOT, path)

const START = [at('src/main.ts')]
// What a signed-out screen may fetch: kept out of the frame's chunk.
const SIGN_IN = [at('src/screens/signin/LoginScreen.vue'), at('src/shell/SnackbarBar.vue')]
const FRAME = [
  at('src/app/vuetify.ts'),
  at('src/app/signed-in-shell.ts'),
  at('src/shell/HeadersComponent.vue'),
  at('src/shell/FootersComponent.vue'),
  at('src/shell/WaitingControl.vue'),
  at('src/screens/signin/MenuScreen.vue'),
]

/** Every module the roots import, directly or not, without following `import()`. */
function staticallyReached(graph: ModuleGraph, roots: string[]): Set<string> {
  // A root renamed or moved would leave the group empty, and the frame in pieces again.
  const missing = roots.filter((root) => !graph.getModuleInfo(root))
  if (missing.length > 0) throw new Error(`The signed-in chunk's roots are not in the build: ${missing.join(', ')}`)
  const seen = new Set<string>()
  const next = [...roots]
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    next.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The chunk groups: the start-up's chunk as it is, and the signed-in frame in one. */
export function signedInFrameChunk() {
  let frame: Set<string> | undefined
  const inFrame = (id: string, graph: ModuleGraph) => {
    if (!frame) {
      const elsewhere = staticallyReached(graph, [...START, ...SIGN_IN])
      frame = new Set([...staticallyReached(graph, FRAME)].filter((module) => !elsewhere.has(module)))
    }
    return frame.has(id)
  }
  return [
    // The start-up's modules stay in its own chunk; without this group the frame's
    // group would draw them in along with the frame's imports.
    { name: 'index', tags: ['$initial' as const], priority: 2 },
    { name: (id: string, graph: ModuleGraph) => (inFrame(id, graph) ? 'signed-in-frame' : null), debugName: 'signed-in-frame', priority: 1 },
  ]
}
