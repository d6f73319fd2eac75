/*
 * Runs the grouping function of the frame's chunk over a small hand-written import graph instead
 * of a real bundle. The roots carry their real absolute paths, because the function looks them up
 * by those; the other modules are bare names. Each test asks for fresh groups, since a group works
 * out the frame's modules on its first call and keeps them.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { signedInFrameChunk } from './signed-in-chunk.ts'

const src = (path: string) => resolve(import.meta.dirname, '..', 'src', path)

// main.ts and the login screen share `shared`; the frame's roots share `frame-only`.
const IMPORTS: Record<string, string[]> = {
  [src('main.ts')]: ['vue', 'shared'],
  [src('screens/signin/LoginScreen.vue')]: ['shared', 'login-only'],
  [src('shell/SnackbarBar.vue')]: ['vue'],
  [src('app/vuetify.ts')]: ['kit'],
  [src('app/signed-in-shell.ts')]: ['frame-only', 'shared', 'vue'],
  [src('shell/HeadersComponent.vue')]: ['frame-only', 'kit'],
  [src('shell/FootersComponent.vue')]: ['vue'],
  [src('shell/WaitingControl.vue')]: [],
  [src('screens/signin/MenuScreen.vue')]: ['menu-icons'],
  vue: [],
  shared: [],
  'login-only': [],
  kit: ['vue'],
  'frame-only': [],
  'menu-icons': [],
}
const graph = { getModuleInfo: (id: string) => (id in IMPORTS ? { importedIds: IMPORTS[id]! } : null) }

describe('signedInFrameChunk', () => {
  it('puts what the frame reaches, and neither the start nor the sign-in screens do, in one chunk', () => {
    // The second group is the frame's; the first picks its modules by tag and has a fixed name.
    const frame = signedInFrameChunk()[1]!
    const name = frame.name as (id: string, g: typeof graph) => string | null
    const grouped = Object.keys(IMPORTS).filter((id) => name(id, graph) === 'signed-in-frame')
    // vue and shared are missing although the frame imports them: main.ts reaches both, and what
    // the start or the sign-in reaches is taken out.
    expect(grouped.sort()).toEqual(
      ['kit', 'frame-only', 'menu-icons', ...['app/vuetify.ts', 'app/signed-in-shell.ts', 'shell/HeadersComponent.vue', 'shell/FootersComponent.vue', 'shell/WaitingControl.vue', 'screens/signin/MenuScreen.vue'].map(src)].sort(),
    )
  })

  it('fails the build when a root is not in it, instead of leaving the group empty', () => {
    const frame = signedInFrameChunk()[1]!
    const name = frame.name as (id: string, g: typeof graph) => string | null
    // A null answer stands for a module that isn't in the build. Asking about kit still throws, as
    // the roots are checked before any module is placed.
    const without = { getModuleInfo: (id: string) => (id.endsWith('MenuScreen.vue') ? null : graph.getModuleInfo(id)) }
    expect(() => name('kit', without)).toThrow(/MenuScreen\.vue/)
  })
})
