/*
 * Builds the Vue app with Vite, passing it through the plugins from ./build and adding gzip and
 * brotli copies of the output. The unit tests merge this config too, but only their app project
 * extends it, so a plugin or alias changed here reaches that project alone.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { compression } from 'vite-plugin-compression2'
import { contentSecurityPolicyMeta } from './build/csp.ts'
import { inlineIcons } from './build/inline-icons.ts'
import { kitIconsCheck } from './build/kit-icons.ts'
import { namedIcons } from './build/named-icons.ts'
import { offline } from './build/offline.ts'
import { phoneShell } from './build/phone-shell.ts'
import { httpsOnly } from './build/service-addresses.ts'
import { signedInFrameChunk } from './build/signed-in-chunk.ts'

/**
 * The relative base lets the built files load from whatever folder serves them. VITE_PHONE_SHELL
 * must be in the process environment, since Vite does not copy .env files into process.env before
 * reading this config.
 */
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vuetify({ autoImport: true }),
    httpsOnly(),
    contentSecurityPolicyMeta(),
    inlineIcons(),
    namedIcons(),
    kitIconsCheck(),
    phoneShell(process.env.VITE_PHONE_SHELL),
    offline(),
    // Copies for servers that send precompressed files by Accept-Encoding.
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(html|js|css|svg|json|webmanifest|wasm)$/,
      threshold: 0,
    }),
  ],
  // Every component is written with setup: the runtime leaves the Options API out.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: signedInFrameChunk() } } },
  },
})
