// Renders the payment method pictures (public/static/images/: the two method marks and the sheet's tick circles)
// from the drawings below, with the system Chromium. The marks are our own simple drawings: a chat bubble for
// WeChat Pay, a coin for Alipay.
// Run: node --import tsx scripts/render-pay-icons.ts

import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium-path.mjs'

const RED = '#F42619'

/** 48×48 drawings, rendered at `size` pixels. */
const PAY_ICONS: Record<string, { size: number, svg: string }> = {
  'wxpay': {
    size: 96,
    svg: `<rect width="48" height="48" rx="11" fill="#1AAD5B"/>
      <path d="M24 11.5c-8.3 0-15 5.6-15 12.4 0 3.9 2.2 7.3 5.6 9.6l-1.3 4.7 5.4-2.9c1.7.6 3.4.9
        5.3.9 8.3 0 15-5.6 15-12.3S32.3 11.5 24 11.5z" fill="#fff"/>
      <path d="M17.2 24.2l4.6 4.4 9.2-9.4" fill="none" stroke="#1AAD5B" stroke-width="3.4"
        stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'alipay01': {
    size: 96,
    svg: `<rect width="48" height="48" rx="11" fill="#1677FF"/>
      <circle cx="24" cy="24" r="13.5" fill="none" stroke="#fff" stroke-width="3"/>
      <path d="M18.6 16.8 24 23.2l5.4-6.4M24 23.2V32M19.2 24.4h9.6M19.2 28.4h9.6"
        fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'icon-tq': {
    size: 72,
    svg: `<circle cx="24" cy="24" r="21" fill="${RED}"/>
      <path d="M14.5 24.5l6.5 6.3 12.5-13" fill="none" stroke="#fff" stroke-width="4"
        stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  'icon-tq01': {
    size: 72,
    svg: '<circle cx="24" cy="24" r="19.5" fill="#fff" stroke="#CCCCCC" stroke-width="3"/>',
  },
}

function svgOf(name: string): string {
  const icon = PAY_ICONS[name]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${icon.size}" height="${icon.size}">`
    + `${icon.svg}</svg>`
}

async function main(): Promise<void> {
  const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ viewport: { width: 120, height: 120 }, deviceScaleFactor: 1 })
  for (const name of Object.keys(PAY_ICONS)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${svgOf(name)}</body></html>`)
    const file = join(out, `${name}.png`)
    writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }))
    console.log(file)
  }
  await browser.close()
}

void main()
