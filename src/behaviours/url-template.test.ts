/*
 * Pins down how placeholders in an address template are filled from the route query and from a
 * record, and when they are left standing. The table compares the resulting text; a second group
 * resolves the address with URL, as a fetch would, to see that a filled value can't change the
 * path around it. Query and record are passed in except where the default, the current route, is
 * the point.
 */
import { describe, expect, it } from 'vitest'
import { freshRouter } from '@/test/mount'
import type { Query } from '@/core/types'
import { stringReader } from './url-template'

describe('stringReader', () => {
  // Empty values, 0 and false included, leave the placeholder as written. Filled values are
  // percent-encoded, so "a/b?c=1#d" adds no segment, query or hash. A path value made only of dots
  // is encoded twice, ".." to "%252E%252E", because URL parsers read "%2E%2E" as ".." too. Dots
  // beside other characters, or after the "?", stay plain.
  it.each<{ template: string; query?: Query; record?: Record<string, unknown>; expected: string }>([
    { template: 'report/{Presearch.Code}/{Oid}', query: { Code: 'A7' }, expected: 'report/A7/{Oid}' },
    { template: 'report/{Presearch.Code}/{Oid}', query: { Code: '' }, expected: 'report/{Presearch.Code}/{Oid}' },
    { template: 'report/{Presearch.Code}/{Oid}', query: { Code: null }, expected: 'report/{Presearch.Code}/{Oid}' },
    { template: 'report/{Presearch.Code}/{Oid}', query: {}, expected: 'report/{Presearch.Code}/{Oid}' },
    { template: 'item/{Oid}', record: { Oid: 17 }, expected: 'item/17' },
    { template: 'item/{Oid}', record: { Oid: 0 }, expected: 'item/{Oid}' },
    { template: 'item/{Oid}', record: { Oid: false }, expected: 'item/{Oid}' },
    { template: 'item/{Oid}', record: { Oid: '' }, expected: 'item/{Oid}' },
    { template: '{A}-{A}', record: { A: 'x' }, expected: 'x-x' },
    { template: 'stock/{Presearch.Code}?from={Presearch.Code}', query: { Code: 'A7' }, expected: 'stock/A7?from=A7' },
    { template: 'stock/{Presearch.Code}', query: { Code: 'a/b?c=1#d' }, expected: 'stock/a%2Fb%3Fc%3D1%23d' },
    { template: 'stock/{Presearch.Code}', query: { Code: '{Presearch.Other}' }, expected: 'stock/%7BPresearch.Other%7D' },
    { template: 'stock/list', query: { Code: 'A7' }, expected: 'stock/list' },
    { template: 'item/{constructor}/{toString}', record: {}, expected: 'item/{constructor}/{toString}' },
    { template: 'item/{Presearch.constructor}', query: {}, expected: 'item/{Presearch.constructor}' },
    { template: 'stock/opname/close/{Presearch.Warehouse}', query: { Warehouse: '..' }, expected: 'stock/opname/close/%252E%252E' },
    { template: 'stock/{Presearch.Code}/close', query: { Code: '.' }, expected: 'stock/%252E/close' },
    { template: 'stock/{Presearch.Code}', query: { Code: '....' }, expected: 'stock/%252E%252E%252E%252E' },
    { template: 'stock/{A}{B}/close', record: { A: '.', B: '.' }, expected: 'stock/%252E%252E/close' },
    { template: 'stock/{Presearch.Code}', query: { Code: '%2E%2E' }, expected: 'stock/%252E%252E' },
    { template: 'stock/{Presearch.Code}', query: { Code: '../x' }, expected: 'stock/..%2Fx' },
    { template: 'stock/{Presearch.Code}', query: { Code: 'v1.2' }, expected: 'stock/v1.2' },
    { template: 'stock/{Presearch.Code}', query: { Code: 'v1.' }, expected: 'stock/v1.' },
    { template: 'stock/{Presearch.Code}', query: { Code: '.v1' }, expected: 'stock/.v1' },
    { template: 'stock/list?from={Presearch.Code}', query: { Code: '..' }, expected: 'stock/list?from=..' },
    { template: 'stock/{Presearch.Code}?from={Presearch.Code}', query: { Code: '..' }, expected: 'stock/%252E%252E?from=..' },
  ])('fills $template from $query and $record as $expected', ({ template, query = {}, record, expected }) => {
    expect(stringReader(template, record, query)).toBe(expected)
  })

  it.each(['.', '..', '...', '%2e%2E', '.%2E'])('keeps the filled value %j one segment of the address fetched', (Warehouse) => {
    const path = stringReader('stock/opname/close/{Presearch.Warehouse}/now', {}, { Warehouse })
    // URL resolves dot segments: a bare ".." here would remove "close" and end in
    // "stock/opname/now". The base ends in a slash, so the template's path is added after "v1".
    const segments = new URL(path, 'https://backoffice.example/admin/api/v1/').pathname.split('/')
    // The last two segments are the filled value and "now"; the empty first one comes from the
    // leading slash.
    expect(segments.slice(0, -2)).toEqual(['', 'admin', 'api', 'v1', 'stock', 'opname', 'close'])
    expect(segments.at(-1)).toBe('now')
  })

  it('reads the current route query by default', async () => {
    const router = freshRouter()
    await router.push({ path: '/list/a/b', query: { Code: 'A7' } })
    // No record is given either, so {Oid} stays while the query entry is filled.
    expect(stringReader('report/{Presearch.Code}/{Oid}')).toBe('report/A7/{Oid}')
  })

  it('fails without a template', () => {
    // The cast gets undefined past the type, as a configuration without an address could at run
    // time.
    expect(() => stringReader(undefined as unknown as string, {}, {})).toThrow()
  })
})
