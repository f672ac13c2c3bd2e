// Renders the pictures of the mine tab and of login (public/static/mine/**, public/static/images/logo.png) from the
// drawings below, with the system Chromium.
// Run: node --import tsx scripts/render-mine-icons.ts

import { chromium, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium-path.mjs'

const TOOL_SIZE = 96

// Tool icons: a 24×24 line drawing in white on a rounded tile of the row's colour.
const TOOLS: Record<string, { from: string, to: string, line: string }> = {
  // the public account: a speech bubble with a leaf of news
  official: {
    from: '#34C27A',
    to: '#139F5C',
    line: '<path d="M4.5 6.5A2.5 2.5 0 0 1 7 4h10a2.5 2.5 0 0 1 2.5 2.5v7A2.5 2.5 0 0 1 17 16h-6.5L6.5 19.5V16H7a2.5'
      + ' 2.5 0 0 1-2.5-2.5z"/>'
      + '<path d="M8.5 8.5h7M8.5 11.5h4.5"/>',
  },
  // the personal adviser: a person with a headset
  customer: {
    from: '#FFA24C',
    to: '#F57A1F',
    line: '<circle cx="12" cy="9" r="3.6"/><path d="M5.5 20c.8-3.4 3.4-5.2 6.5-5.2s5.7 1.8 6.5 5.2"/>'
      + '<path d="M6.8 9.5V8.8a5.2 5.2 0 0 1 10.4 0v.7"/><path d="M17.2 9.5v1.3c0 1.2-.9 2-2.2 2h-1.4"/>',
  },
  // the hotline: a handset with sound waves
  400: {
    from: '#FF6A55',
    to: '#F42619',
    line: '<path d="M7.6 4.6 9.4 4.2l1.7 3.9-1.9 1.3a9 9 0 0 0 4.5 4.5l1.3-1.9 3.9 1.7-.4 1.8c-.3 1.1-1.3 1.9-2.4'
      + ' 1.8-6-.4-10.2-4.6-10.6-10.6-.1-1.1.7-2.1 1.8-2.4z"/>'
      + '<path d="M14.5 4.8a5 5 0 0 1 4.7 4.7M14.2 7.6a2.3 2.3 0 0 1 2.2 2.2"/>',
  },
  // settings: a cog
  setting: {
    from: '#6E8BFF',
    to: '#4766E8',
    line: '<circle cx="12" cy="12" r="2.8"/>'
      + '<path d="M12 3.8l1.5 1.9 2.4-.4.9 2.2 2.2.9-.4 2.4 1.9 1.5-1.9 1.5.4'
      + ' 2.4-2.2.9-.9 2.2-2.4-.4L12 20.2l-1.5-1.9-2.4.4-.9-2.2-2.2-.9.4-2.4'
      + 'L3.5 12l1.9-1.5-.4-2.4 2.2-.9.9-2.2 2.4.4z"/>',
  },
}

function toolSvg(name: string, icon: typeof TOOLS[string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${TOOL_SIZE}" height="${TOOL_SIZE}">`
    + `<defs><linearGradient id="g-${name}" x1="0" y1="0" x2="1" y2="1">`
    + `<stop offset="0" stop-color="${icon.from}"/><stop offset="1" stop-color="${icon.to}"/>`
    + `</linearGradient></defs>`
    + `<rect x="2" y="2" width="44" height="44" rx="14" fill="url(#g-${name})"/>`
    + `<circle cx="36" cy="11" r="9" fill="#fff" fill-opacity="0.12"/>`
    + `<g transform="translate(10 10) scale(1.17)"`
    + ` fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`
    + `>${icon.line}</g></svg>`
}

// The default avatar: a soft figure on the brand's warm tint.
const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="160" height="160">
  <defs><linearGradient id="a" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFE9E2"/><stop offset="1" stop-color="#FFD3C6"/>
  </linearGradient></defs>
  <rect width="160" height="160" fill="url(#a)"/>
  <circle cx="80" cy="64" r="27" fill="#fff" fill-opacity="0.95"/>
  <path d="M30 150c4-30 25-48 50-48s46 18 50 48z" fill="#fff" fill-opacity="0.95"/>
  <circle cx="80" cy="64" r="27" fill="none" stroke="#F7A08C" stroke-width="3"/>
  <path d="M30 150c4-30 25-48 50-48s46 18 50 48" fill="none" stroke="#F7A08C" stroke-width="3"/>
</svg>`

// The app logo of the one-tap view: a sprig over a roof, white on red.
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="192" height="192">
  <defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FF5A45"/><stop offset="1" stop-color="#E8200F"/>
  </linearGradient></defs>
  <rect x="2" y="2" width="92" height="92" rx="24" fill="url(#l)"/>
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M22 50 48 28l26 22"/><path d="M30 44v24h36V44"/>
    <path d="M48 68V50"/>
    <path d="M48 56c-7 0-11-4-12-10 7 0 11 4 12 10z" fill="#fff"/>
    <path d="M48 52c6 0 10-4 11-9-6 0-10 4-11 9z" fill="#fff"/>
  </g>
</svg>`

async function render(page: Page, markup: string, file: string, type: 'png' | 'jpeg' = 'png'): Promise<void> {
  mkdirSync(dirname(file), { recursive: true })
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  const shot = type === 'png'
    ? await page.locator('svg').screenshot({ omitBackground: true })
    : await page.locator('svg').screenshot({ type: 'jpeg', quality: 88 })
  writeFileSync(file, shot)
  console.log(file)
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
  const browser = await chromium.launch({ executablePath: findChromium() })
  const page = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 1 })
  for (const [name, icon] of Object.entries(TOOLS))
    await render(page, toolSvg(name, icon), join(root, 'mine', 'tool', `${name}.png`))
  await render(page, AVATAR, join(root, 'mine', 'avatar.jpg'), 'jpeg')
  await render(page, LOGO, join(root, 'images', 'logo.png'))
  await browser.close()
}

void main()
