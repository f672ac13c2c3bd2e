// Renders the home-screen icons of the installed app from the logo (public/static/images/logo.png), with the system
// Chromium: the logo as it is at 192 and 512 px, and a maskable 512 px one whose red fills the whole square so a
// launcher may cut any shape from it.
// Run: node --import tsx scripts/render-app-icons.ts

import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium-path.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const logo = `data:image/png;base64,${readFileSync(join(root, 'public/static/images/logo.png')).toString('base64')}`
const out = (name: string) => join(root, 'public/static/app', name)

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() })
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    await page.setContent(`<body style="margin:0">`
      + `<img src="${logo}" style="width:${size}px;height:${size}px;display:block"></body>`)
    writeFileSync(out(`icon-${size}.png`), await page.screenshot({ omitBackground: true }))
    await page.close()
  }
  // the logo's own tile, enlarged past the square's corners, keeps its house inside the maskable safe circle
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } })
  await page.setContent(`<body style="margin:0;background:#f7453a;overflow:hidden">`
    + `<img src="${logo}"`
    + ` style="position:absolute;left:-28px;top:-28px;width:568px;height:568px"></body>`)
  writeFileSync(out('icon-maskable-512.png'), await page.screenshot())
  await browser.close()
}

void main()
