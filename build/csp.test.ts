// @vitest-environment jsdom
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createVuetify } from 'vuetify'
import { themeOptions } from '../src/core/theme.ts'
import { buildPolicy, contentSecurityPolicy, themeStyleHashes } from './csp.ts'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('contentSecurityPolicy', () => {
  it('gives the app its own files, the services, data and blob pictures, and nothing inline but its theme', () => {
    const policy = contentSecurityPolicy({ serviceOrigins: [], styleHashes: ["'sha256-A'"] })
    // The whole string is compared, so the order of directives and sources counts too; the style
    // hash goes in as given, with its quotes.
    expect(policy).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'sha256-A'; connect-src 'self'; " +
        "img-src 'self' data: blob:; media-src 'self' blob:; worker-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'",
    )
  })

  // The third case names one origin twice and expects it once; toEqual also fixes the order,
  // 'self' first.
  it.each([
    { case: 'services on the page origin', origins: [], connect: ["'self'"] },
    { case: 'one service elsewhere', origins: ['https://bo.example'], connect: ["'self'", 'https://bo.example'] },
    { case: 'both on one origin', origins: ['https://bo.example', 'https://bo.example'], connect: ["'self'", 'https://bo.example'] },
    { case: 'two origins', origins: ['https://bo.example', 'https://id.example'], connect: ["'self'", 'https://bo.example', 'https://id.example'] },
  ])('connects to $case', ({ origins, connect }) => {
    expect(directives(contentSecurityPolicy({ serviceOrigins: origins, styleHashes: [] }))['connect-src']).toEqual(connect)
  })

  it('reads the services from the build settings', () => {
    const policy = buildPolicy({ VITE_BACKOFFICE_URL: 'https://bo.example/admin/api/v1', VITE_PORTAL_URL: '/portal/api', VITE_PHONE_SHELL: 'cordova' })
    // The back-office address shrinks to its origin and the relative portal address adds nothing,
    // since 'self' covers it; the closing semicolon shows that no further source follows.
    expect(policy).toContain("connect-src 'self' https://bo.example;")
    // A shell build frames nothing: its bridge needs no gap: frame.
    expect(policy).not.toContain('frame-src')
    // 'wasm-unsafe-eval' passes, because the pattern wants the quote directly before unsafe-eval.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'| \*/)
  })
})

describe('themeStyleHashes', () => {
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

  it('allows each style sheet the kit writes into the page, whichever theme shows', async () => {
    const vuetify = createVuetify({ theme: themeOptions })
    createApp({ render: () => null }).use(vuetify).mount(document.createElement('div'))
    const sheet = () => document.getElementById('vuetify-theme-stylesheet')!.textContent!
    const allowed = themeStyleHashes()

    const written = [sheet()]
    for (const name of Object.keys(vuetify.theme.themes.value)) {
      await vuetify.theme.change(name)
      // Vue runs watchers after the current tick, so reading the sheet without this wait could
      // return the previous theme's text.
      await nextTick()
      written.push(sheet())
    }
    // The list holds the sheet from mounting plus one per theme, so more than two means at least
    // two themes were tried.
    expect(written.length).toBeGreaterThan(2)
    expect(written.map(sha256).every((hash) => allowed.includes(hash))).toBe(true)
    expect(allowed).toContain(sha256(''))
  })
})
