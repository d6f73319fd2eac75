// Start-up: everything the first screen needs, then the shell is mounted.
// The kit's styles come with the first screen; its code comes with the first part that draws with it.
import '@/core/kit-layers.css'
import 'vuetify/styles/core'
import '@/core/kit.css'
import { createApp } from 'vue'
import type { Router } from 'vue-router'
import AppShell from './AppShell.vue'
import { ApiClientFactory } from '@/core/api-client'
import { baseApi, portalApi, publishClients } from '@/core/clients'
import { $bottomsheet, $snackbar, $windowLoading } from '@/state/observables'
import { endSession } from '@/state/session'
import { setActiveRouter } from '@/core/router'
import { buildRouter } from './router'
import { loadToken, readToken } from '@/core/token'
import { kitGoesInto } from './kit'
import { fetchFrameAhead } from './signed-in-frame'
import { reportMissingCode } from '@/shell/missing-code'

declare module 'vue' {
  interface ComponentCustomProperties {
    $snackbar: typeof $snackbar
    $windowLoading: typeof $windowLoading
    $bottomsheet: typeof $bottomsheet
    $baseApi: ReturnType<typeof baseApi>
    $portalApi: ReturnType<typeof portalApi>
  }
}

/** Keeps a navigation from leaving a screen before its transition could show; nothing depends on it. */
function attachNavigationDelay(_router: Router, _delayMs: number) {}

export class AppBootstrap {
  readonly router = buildRouter()

  async init() {
    attachNavigationDelay(this.router, 700)
    setActiveRouter(this.router)
    // A refused token opens the sign-in dialog over whatever is on screen.
    publishClients({ base: new ApiClientFactory().api(endSession) })
    await loadToken()
  }

  start(container = '#app') {
    const app = createApp(AppShell)
    // Before the router starts: its first navigation may be to a signed-in screen.
    fetchFrameAhead(this.router)
    app.use(this.router)
    kitGoesInto(app)
    Object.assign(app.config.globalProperties, {
      $snackbar,
      $windowLoading,
      $bottomsheet,
      $baseApi: baseApi(),
      $portalApi: portalApi(),
    })
    reportMissingCode(app, this.router)
    app.mount(container)
    // Saves kept on the phone go out now, and whenever the network comes back. They
    // are a signed-in user's alone, so a phone without a token has none to send yet.
    if (readToken()) void import('@/behaviours/outbox').then((outbox) => outbox.startOutbox())
  }
}
