/*
 * Checks that the loading state is on while a lazy route's code is under way and goes off whether
 * that code arrives or fails. The slow route waits on a promise the test settles by hand.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { $screenLoading } from '@/state/observables'
import { showNavigationProgress } from './navigation-progress'

describe('the bar while the next screen comes', () => {
  it.each([
    { case: 'arrives', arrives: true },
    { case: 'fails to load', arrives: false },
  ])('shows until its code $case', async ({ arrives }) => {
    let load!: () => void
    let fail!: (error: Error) => void
    const code = new Promise<{ render: () => null }>((resolve, reject) => {
      load = () => resolve({ render: () => null })
      fail = reject
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => null } },
        { path: '/slow', component: () => code },
      ],
    })
    showNavigationProgress(router)
    await router.push('/')

    // Not awaited here, since the navigation cannot end before `code` settles; the catch absorbs
    // the rejection of the failing case.
    const going = router.push('/slow').catch(() => undefined)
    // A macrotask gives the router's guards time to run.
    await new Promise((done) => setTimeout(done))
    expect($screenLoading.show).toBe(true)
    if (arrives) load()
    else fail(new Error('chunk not loaded'))
    await going
    expect($screenLoading.show).toBe(false)
  })
})
