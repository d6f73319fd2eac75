/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKOFFICE_URL?: string
  readonly VITE_PORTAL_URL?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_SCAN_KEY_GAP_MS?: string
  /** `cordova` adds the shell's cordova.js include; unset for Capacitor and browsers. */
  readonly VITE_PHONE_SHELL?: string
  readonly VITE_STORAGE_WARNING_MB?: string
  /** Megabytes the answers kept for reading offline may take together (default 20). */
  readonly VITE_READ_CACHE_MB?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:named-icons' {
  /** The first export name in each chunk of icon paths, in sorted order. */
  export const firsts: string[]
  export const loaders: (() => Promise<{ default: Record<string, string> }>)[]
}
