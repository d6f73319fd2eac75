import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configuredRequests } from '../src/contract/requests.ts'
import { backOfficeEndpoints, portalEndpoints } from '../src/core/endpoints.ts'
import type { ScreenConfig } from '../src/core/types.ts'
import { BACKOFFICE_PREFIX, PORTAL_PREFIX } from './app.ts'
import { startTestApp, type TestApp } from './test-support.ts'

interface Operation {
  parameters?: { in: string; name: string }[]
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>>; servers?: unknown; info: unknown }

const seed = <T>(name: string): T => JSON.parse(readFileSync(new URL(`./seed/${name}.json`, import.meta.url), 'utf8')) as T

/** Every request the app makes against the reference service: its fixed table, and what the seed configures. */
function appRequests(): { method: string; path: string }[] {
  const fixed = [
    ...Object.values(portalEndpoints).map(({ method, url }) => ({ method, path: `${PORTAL_PREFIX}/${url.replace(/^\//, '')}` })),
    ...Object.values(backOfficeEndpoints).map(({ method, url }) => ({ method, path: `${BACKOFFICE_PREFIX}/${url.replace(/^\//, '')}` })),
  ]
  const screens = Object.entries(seed<Record<string, ScreenConfig>>('screen-configs'))
  const configured = screens.flatMap(([path, config]) => [{ method: 'GET', path }, ...configuredRequests(config)])
  return [...fixed, ...configured.map(({ method, path }) => ({ method, path: `${BACKOFFICE_PREFIX}/${path}` }))]
}

/** Whether a concrete path (placeholders stand for any one segment) fits a documented path template. */
function fits(path: string, template: string): boolean {
  const given = path.replace(/\{[^}]*\}/g, 'x').split('/')
  const pattern = template.split('/')
  return given.length === pattern.length && pattern.every((part, index) => /^\{.+\}$/.test(part) || part === given[index])
}

describe('the OpenAPI document', () => {
  let service: TestApp
  let document: Document
  beforeAll(async () => {
    service = await startTestApp()
    document = (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json<Document>()
  })
  afterAll(() => service.close())

  it('is OpenAPI 3.1 and names every path the app calls, with the method the app uses', () => {
    expect(document.openapi).toBe('3.1.0')
    const requests = appRequests()
    expect(requests.length).toBeGreaterThan(30)
    const missing = requests.filter(
      ({ method, path }) => !Object.entries(document.paths).some(([template, operations]) => fits(path, template) && method.toLowerCase() in operations),
    )
    expect(missing).toEqual([])
  })

  it('gives every operation a response schema for its answer', () => {
    const bare = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations)
        .filter(([, operation]) => !Object.values(operation.responses['200']?.content ?? {}).some((media) => media.schema))
        .map(([method]) => `${method} ${path}`),
    )
    expect(bare).toEqual([])
  })

  it('answers a screen configuration with the published ScreenConfig schema', () => {
    const get = document.paths[`${BACKOFFICE_PREFIX}/{module}/{feature}`]?.get
    expect(get?.responses['200']?.content?.['application/json']?.schema).toEqual({ $ref: '#/components/schemas/ScreenConfig' })
  })

  it('documents the Idempotency-Key header on the posts that create work', () => {
    const posts = ['/scan', '/costcenterlog', '/scan/valid/savemobile'].map((path) => document.paths[`${BACKOFFICE_PREFIX}${path}`]?.post)
    for (const post of posts) expect(post?.parameters).toContainEqual(expect.objectContaining({ in: 'header', name: 'idempotency-key' }))
  })

  it('names and sums up every operation, and says where it is served and under which licence', () => {
    const operations = Object.values(document.paths).flatMap((operations) => Object.values(operations) as (Operation & { operationId?: string; summary?: string })[])
    expect(operations.filter((operation) => !operation.operationId || !operation.summary)).toEqual([])
    expect(new Set(operations.map((operation) => operation.operationId)).size).toBe(operations.length)
    expect(document).toMatchObject({ servers: [{ url: '/' }], info: { license: { name: expect.any(String) } } })
  })

  it('documents only the query parameters a route reads', () => {
    expect(document.paths[`${BACKOFFICE_PREFIX}/lookup/{kind}`]?.get?.parameters?.filter((parameter) => parameter.in === 'query')).toEqual([])
  })

  it.each([
    { method: 'DELETE', url: `${BACKOFFICE_PREFIX}/domain?code=demo`, allow: 'GET, HEAD' },
    { method: 'GET', url: `${PORTAL_PREFIX}/auth/login`, allow: 'POST' },
    { method: 'PUT', url: `${BACKOFFICE_PREFIX}/stock/picking/3/save`, allow: 'POST' },
    { method: 'POST', url: `${BACKOFFICE_PREFIX}/stock/opname/saved/1`, allow: 'GET, HEAD' },
  ] as const)('answers $method $url with 405 and Allow: $allow', async ({ method, url, allow }) => {
    const response = await service.app.inject({ method, url })
    expect(response.statusCode).toBe(405)
    expect(response.headers.allow).toBe(allow)
    expect(response.json()).toEqual({ message: expect.stringContaining(allow) })
  })

  it('still answers a path no route has with 404', async () => {
    expect((await service.app.inject({ method: 'POST', url: `${BACKOFFICE_PREFIX}/no/such/path/here` })).statusCode).toBe(404)
  })

  it('is readable at /docs, with its assets served by the service itself', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/docs/' })
    expect(page.statusCode).toBe(200)
    const assets = [...page.body.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => match[1])
    expect(assets.length).toBeGreaterThan(0)
    for (const asset of assets) {
      expect((await service.app.inject({ method: 'GET', url: `/docs/${asset}` })).statusCode, asset).toBe(200)
    }
  })
})
