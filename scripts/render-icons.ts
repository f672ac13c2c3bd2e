// Renders the tab bar icons (public/static/tabbar/*.png) from the line drawings below, with the system Chromium.
// Run: node --import tsx scripts/render-icons.ts

import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium-path.mjs'

const SIZE = 81
const GREY = '#999999'
const RED = '#FB2B43'

// 24×24 drawings: `fill` parts get a light tint when selected, `line` parts are stroked.
const ICONS: Record<string, { fill: string, line: string }> = {
  index: {
    fill: '<path d="M4 10.2 12 3.8l8 6.4V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z"/>',
    line: '<path d="M3 11 12 3.8 21 11"/><path d="M5 9.6V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V9.6"/><path d="M9.5 20.5v-5.5h5v5.5"/>',
  },
  order: {
    fill: '<rect x="4.5" y="4" width="15" height="16.5" rx="2"/>',
    line: '<rect x="4.5" y="4" width="15" height="16.5" rx="2"/><path d="M9 2.8h6v2.6H9z"/><path d="M8.5 10h7M8.5 13.5h7M8.5 17h4"/>',
  },
  quote: {
    fill: '<path d="M4 5.5C6.8 4.3 9.5 4.4 12 6c2.5-1.6 5.2-1.7 8-.5v13.3c-2.8-1.2-5.5-1.1-8 .5-2.5-1.6-5.2-1.7-8-.5z"/>',
    line: '<path d="M4 5.5C6.8 4.3 9.5 4.4 12 6c2.5-1.6 5.2-1.7 8-.5v13.3c-2.8-1.2-5.5-1.1-8 .5-2.5-1.6-5.2-1.7-8-.5z"/><path d="M12 6v13.3"/>',
  },
  mine: {
    fill: '<circle cx="12" cy="8.2" r="4"/><path d="M4.5 20.2c.6-3.9 3.7-6.3 7.5-6.3s6.9 2.4 7.5 6.3z"/>',
    line: '<circle cx="12" cy="8.2" r="4"/><path d="M4.5 20.2c.6-3.9 3.7-6.3 7.5-6.3s6.9 2.4 7.5 6.3"/>',
  },
}

function svg(icon: { fill: string, line: string }, selected: boolean): string {
  const color = selected ? RED : GREY
  const tint = selected ? `<g fill="${RED}" fill-opacity="0.14" stroke="none">${icon.fill}</g>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${SIZE}" height="${SIZE}">${tint}`
    + `<g fill="none" stroke="${color}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${icon.line}</g></svg>`
}

async function main(): Promise<void> {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'tabbar')
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
  for (const [name, icon] of Object.entries(ICONS)) {
    for (const selected of [false, true]) {
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg(icon, selected)}</body></html>`)
      const png = await page.locator('svg').screenshot({ omitBackground: true })
      const file = join(out, `${name}${selected ? '-on' : ''}.png`)
      writeFileSync(file, png)
      console.log(file)
    }
  }
  await browser.close()
}

void main()
