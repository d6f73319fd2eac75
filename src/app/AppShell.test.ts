/*
 * Mounts the application shell at a path and checks in the document what it draws: the loading
 * overlay, the theme, the layout with its header, and the layers for signed-in screens. Loading
 * holds and the contrast choice live in imported modules, outside the mounted shell, so tests that
 * change them also put them back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountWith } from '@/test/mount'
import AppShell from './AppShell.vue'
import { $windowLoading, holdLoading, withLoading } from '@/state/observables'
import { chooseContrast } from '@/state/contrast'
import { useServiceStore } from '@/state/store'
import type { Pinia } from 'pinia'

const overlay = () => document.getElementById('window-loading')

/**
 * Waits for lazily imported parts to load, then for pending promises, so that tests don't look at
 * a half-drawn page.
 */
async function mountShell(path = '/company') {
  const mounted = await mountWith(AppShell, { path })
  await vi.dynamicImportSettled()
  await flushPromises()
  return mounted
}

describe('the loading overlay', () => {
  it('is in the page only while someone holds it', async () => {
    await mountShell()
    expect(overlay()).toBeNull()

    const first = holdLoading()
    const second = holdLoading()
    await flushPromises()
    expect(overlay()).not.toBeNull()

    // Releasing the same hold twice must count once. If the second call also took one off, the
    // overlay would vanish while `second` still holds it.
    first()
    first()
    await flushPromises()
    expect($windowLoading.show).toBe(true)
    expect(overlay()).not.toBeNull()

    second()
    await flushPromises()
    expect(overlay()).toBeNull()
  })

  it('is released by work that fails', async () => {
    // Needs no mounted shell: the flag is read inside the work, and again once the rejection has
    // passed through.
    const failing = withLoading(async () => {
      expect($windowLoading.show).toBe(true)
      throw new Error('refused')
    })
    await expect(failing).rejects.toThrow('refused')
    expect($windowLoading.show).toBe(false)
  })
})

describe('the theme', () => {
  it('follows the high-contrast choice', async () => {
    await mountShell('/home')
    const app = () => document.querySelector('.v-application')!.classList
    expect(app()).toContain('v-theme--dockvale')

    chooseContrast(true)
    await flushPromises()
    expect(app()).toContain('v-theme--dockvaleContrast')
    // Checks the way back, and also keeps the contrast theme from carrying over into later tests.
    chooseContrast(false)
    await flushPromises()
    expect(app()).toContain('v-theme--dockvale')
  })
})

describe('the shell', () => {
  it.each([
    { path: '/company', header: false, layout: '.blank-layout' },
    { path: '/home', header: true, layout: '.main-layout' },
  ])('draws $path in its layout', async ({ path, header, layout }) => {
    await mountShell(path)
    expect(document.querySelector(layout)).not.toBeNull()
    expect(document.getElementById('header-component') !== null).toBe(header)
  })

  it('draws neither layout nor header for a path that matches nothing', async () => {
    await mountShell('/list/a')
    expect(document.querySelector('.blank-layout, .main-layout, #header-component')).toBeNull()
  })
})

describe('the signed-in layers', () => {
  const COUNT = { name: 'New count', type: 'global_form2', form: [{ type: 'inputtext', fieldToSave: 'Code' }] }
  // Looks in Pinia's internal map of stores by id, because calling useServiceStore would itself
  // make the store and spoil the check.
  const storeMade = (pinia: Pinia) => (pinia as Pinia & { _s: Map<string, unknown> })._s.has('service')

  it('are not brought by a sign-in screen: the store they watch is not even made', async () => {
    const { pinia } = await mountShell('/company')
    expect(storeMade(pinia)).toBe(false)
  })

  it('come with the first signed-in screen, and a form opened there shows', async () => {
    const { pinia } = await mountShell('/home')
    expect(storeMade(pinia)).toBe(true)
    // Must follow the check above, since this call makes the store if it isn't there yet.
    useServiceStore().SET_GLOBALFORM(COUNT)
    await vi.dynamicImportSettled()
    await flushPromises()
    // Retries until the form is drawn, as it may take longer to appear than the two waits before
    // it cover.
    await vi.waitFor(() => expect(document.querySelector('.stack-layer form#globalform0')).not.toBeNull())
  })
})
