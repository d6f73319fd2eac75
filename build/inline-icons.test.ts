/*
 * Runs inlineIconPaths on short module texts and compares the full result, taking the expected
 * paths from the installed icon set.
 */
import { mdiClose, mdiMenu } from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { inlineIconPaths } from './inline-icons.ts'

describe('inlineIconPaths', () => {
  // The second case ends its list with a comma, whose empty specifier is dropped, and binds
  // mdiMenu's path to its local name; a namespace import stays unchanged.
  it.each([
    { code: "import { mdiClose } from '@mdi/js'\nuse(mdiClose)", expected: `const mdiClose = ${JSON.stringify(mdiClose)};\nuse(mdiClose)` },
    {
      code: 'import {\n  mdiClose,\n  mdiMenu as menu,\n} from "@mdi/js";',
      expected: `const mdiClose = ${JSON.stringify(mdiClose)}; const menu = ${JSON.stringify(mdiMenu)};`,
    },
    { code: "import * as icons from '@mdi/js'", expected: "import * as icons from '@mdi/js'" },
  ])('writes the paths in place of the import: $code', ({ code, expected }) => {
    expect(inlineIconPaths(code)).toBe(expected)
  })

  it('fails the build on a name the icon set lacks', () => {
    expect(() => inlineIconPaths("import { mdiNoSuchIcon } from '@mdi/js'")).toThrow('@mdi/js has no icon mdiNoSuchIcon')
  })
})
