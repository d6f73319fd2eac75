import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import vuetify from 'vite-plugin-vuetify'
import { contentSecurityPolicyMeta } from './build/csp.ts'
import { httpsOnly } from './build/service-addresses.ts'

export default defineConfig({
  base: './',
  plugins: [vue(), vuetify({ autoImport: true }), httpsOnly(), contentSecurityPolicyMeta()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
