import { describe, expect, it } from 'vitest'
import { freshRouter } from '@/test/mount'
import type { Query } from '@/core/types'
import { stringReader } from './url-template'

describe('stringReader', () => {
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
  ])('fills $template from $query and $record as $expected', ({ template, query = {}, record, expected }) => {
    expect(stringReader(template, record, query)).toBe(expected)
  })

  it('reads the current route query by default', async () => {
    const router = freshRouter()
    await router.push({ path: '/list/a/b', query: { Code: 'A7' } })
    expect(stringReader('report/{Presearch.Code}/{Oid}')).toBe('report/A7/{Oid}')
  })

  it('fails without a template', () => {
    expect(() => stringReader(undefined as unknown as string, {}, {})).toThrow()
  })
})
