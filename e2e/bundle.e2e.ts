// The production build carries no contract check: the validator and the schemas
// are for development builds and for npm run check-config alone.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from './app'

const DIST = 'dist/assets'

// Text that the validator's code and the schemas carry; each is checked to be there first.
const markers = [
  { text: 'must match a schema in anyOf', in: 'node_modules/ajv/dist/vocabularies/applicator/anyOf.js' },
  { text: 'screen-config.schema.json', in: 'schemas/screen-config.schema.json' },
  { text: ' (fix: ', in: 'src/contract/dev-check.ts' },
]

test('the built scripts hold neither the validator, the schemas nor the development check', () => {
  const scripts = readdirSync(DIST).filter((file) => file.endsWith('.js'))
  expect(scripts.length).toBeGreaterThan(0)
  for (const marker of markers) {
    expect(readFileSync(marker.in, 'utf8'), marker.in).toContain(marker.text)
    const carriers = scripts.filter((file) => readFileSync(join(DIST, file), 'utf8').includes(marker.text))
    expect(carriers, marker.text).toEqual([])
  }
})
