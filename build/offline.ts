// The installable app: its manifest, and a service worker that keeps the shell and
// every chunk of code so the app opens without a network after one visit. Icon
// paths named at run time are kept as pages under the worker first use them (all
// of them are 3 MB); answers of the services are never kept by the worker. The
// first worker takes the page that installed it, so a network cut before any
// reload still finds every screen; a new version waits for the next start:
// nothing changes under a page while it runs.
import { VitePWA } from 'vite-plugin-pwa'

export const offline = () =>
  VitePWA({
    // Registered from the app's code, which skips phone shells and file://.
    injectRegister: false,
    // A new version waits until the app is closed: no reload mid-form.
    registerType: 'prompt',
    includeAssets: ['favicon.svg'],
    manifest: {
      name: 'Dockvale',
      short_name: 'Dockvale',
      description: "Configuration-driven mobile client for a company's back-office",
      start_url: './',
      scope: './',
      display: 'standalone',
      // Not locked (WCAG 1.3.4): a phone in a dock or a mount may stand either way.
      orientation: 'any',
      background_color: '#f5f5f5',
      theme_color: '#1a3a5c',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      // Only the first install takes open pages: an update still waits, as it does not skip waiting.
      clientsClaim: true,
      // The barcode decoder's .wasm too, so the camera scans offline.
      globPatterns: ['**/*.{html,js,css,svg,png,webmanifest,wasm}'],
      globIgnores: ['**/*named-icons-*.js'],
      // index.html is kept under its own URL; other navigations (report pages) go to the network.
      navigateFallback: null,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /named-icons-[^/]*\.js$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'named-icons', expiration: { maxEntries: 256 } },
        },
      ],
    },
  })
