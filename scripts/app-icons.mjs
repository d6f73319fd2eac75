// Draws the installable app's PNG icons from public/favicon.svg with the system's
// Chromium: `node scripts/app-icons.mjs`. Run it again when the logo changes.
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const svg = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8')
const logo = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`

// A maskable icon must keep its picture inside the middle 80 % circle.
const icons = [
  { file: 'icon-192.png', size: 192, scale: 1, background: 'transparent' },
  { file: 'icon-512.png', size: 512, scale: 1, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.7, background: '#1a3a5c' },
]

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  for (const { file, size, scale, background } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const side = Math.round(size * scale)
    await page.setContent(
      `<body style="margin:0;display:grid;place-items:center;width:${size}px;height:${size}px;background:${background}">` +
        `<img src="${logo}" width="${side}" height="${side}"></body>`,
    )
    await page.screenshot({ path: new URL(`../public/${file}`, import.meta.url).pathname, omitBackground: true })
    await page.close()
  }
} finally {
  await browser.close()
}
