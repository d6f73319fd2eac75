/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKOFFICE_URL?: string
  readonly VITE_PORTAL_URL?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_SCAN_KEY_GAP_MS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
