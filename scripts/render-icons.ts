// Renders the packaged icons (public/static/**.png) from the line drawings below, with the system Chromium: the tab
// bar, the home categories, and the small marks of the service screens.
// Run: node --import tsx scripts/render-icons.ts

import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium-path.mjs'

/**
 * Edge of a tab bar picture in pixels. The 24-unit drawings are scaled by 81 / 24 = 3.375, so a
 * stroke of 1.7 comes out about 5.7 px wide.
 */
const SIZE = 81
const GREY = '#999999'
/**
 * Colours the selected state twice: at full strength for the lines and at 14 % opacity for the
 * area behind them.
 */
const RED = '#FB2B43'

// 24×24 drawings: `fill` parts get a light tint when selected, `line` parts are stroked.
const ICONS: Record<string, { fill: string, line: string }> = {
  index: {
    fill: '<path d="M4 10.2 12 3.8l8 6.4V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z"/>',
    line: '<path d="M3 11 12 3.8 21 11"/><path d="M5 9.6V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V9.6"/>'
      + '<path d="M9.5 20.5v-5.5h5v5.5"/>',
  },
  order: {
    fill: '<rect x="4.5" y="4" width="15" height="16.5" rx="2"/>',
    line: '<rect x="4.5" y="4" width="15" height="16.5" rx="2"/><path d="M9 2.8h6v2.6H9z"/>'
      + '<path d="M8.5 10h7M8.5 13.5h7M8.5 17h4"/>',
  },
  quote: {
    fill: '<path d="M4 5.5C6.8 4.3 9.5 4.4 12 6c2.5-1.6 5.2-1.7 8-.5v13.3c-2.8-1.2-5.5-1.1-8'
      + ' .5-2.5-1.6-5.2-1.7-8-.5z"/>',
    line: '<path d="M4 5.5C6.8 4.3 9.5 4.4 12 6c2.5-1.6 5.2-1.7 8-.5v13.3c-2.8-1.2-5.5-1.1-8'
      + ' .5-2.5-1.6-5.2-1.7-8-.5z"/>'
      + '<path d="M12 6v13.3"/>',
  },
  mine: {
    fill: '<circle cx="12" cy="8.2" r="4"/><path d="M4.5 20.2c.6-3.9 3.7-6.3 7.5-6.3s6.9 2.4 7.5 6.3z"/>',
    line: '<circle cx="12" cy="8.2" r="4"/><path d="M4.5 20.2c.6-3.9 3.7-6.3 7.5-6.3s6.9 2.4 7.5 6.3"/>',
  },
}

/**
 * Gives one tab bar drawing in one state. The unselected one leaves out the fill shapes altogether
 * and has grey lines on a transparent ground. The tint group stands before the line group because
 * SVG paints in document order, so the lines stay crisp on top of it.
 */
function svg(icon: { fill: string, line: string }, selected: boolean): string {
  const color = selected ? RED : GREY
  const tint = selected ? `<g fill="${RED}" fill-opacity="0.14" stroke="none">${icon.fill}</g>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${SIZE}" height="${SIZE}">${tint}`
    + `<g fill="none" stroke="${color}"`
    + ` stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`
    + `>${icon.line}</g></svg>`
}

// Home categories, 24×24 drawings on a tinted rounded tile; one hue per category.
const CATEGORY_SIZE = 120
/**
 * The name becomes the file name, so renaming an entry writes a new picture and leaves the old
 * file in place. Each line drawing holds shapes without colours of their own; categorySvg sets the
 * stroke around them.
 */
const CATEGORIES: { name: string, hue: string, tint: string, line: string }[] = [
  { name: 'icon_1', hue: '#E8674F', tint: '#FDEBE6',
    line: '<path d="M4 8.5 12 5l8 3.5v8.8L12 21l-8-3.7z"/><path d="M4 8.5 12 12l8-3.5M12 12v9"/>'
      + '<path d="M8 6.8l8 3.6"/>' },
  { name: 'icon_2', hue: '#E39A3B', tint: '#FDF1E1',
    line: '<path d="M4 11 12 7l8 4v7.5L12 22l-8-3.5z"/><path d="M4 11l8 3.5 8-3.5M12 14.5V22"/>'
      + '<path d="M9 4.5 12 2l3 2.5M12 2v5"/>' },
  { name: 'icon_3', hue: '#4F9A7E', tint: '#E5F3EC',
    line: '<path d="M3.5 11 12 4l8.5 7"/><path d="M5.5 9.5V20h13V9.5"/><path d="M10 20v-5h4v5"/>'
      + '<path d="M15.5 6V4h2v3.6"/>' },
  { name: 'icon_4', hue: '#C2577A', tint: '#FBE8EF',
    line: '<rect x="5" y="3.5" width="14" height="17" rx="1.5"/><path d="M12 3.5v17M10 11v2M14 11v2M5 17.5h14"/>' },
  { name: 'icon_5', hue: '#3E8FB3', tint: '#E3F1F7',
    line: '<path d="M8.5 4 5 6.5 3.5 10l3 1.5V20h11v-8.5l3-1.5L19 6.5 15.5 4c-.5 1.6-1.9 2.6-3.5 2.6S9 5.6 8.5 4z"/>'
      + '<path d="M9.5 14.5c1.5-2 3.5-2.5 5-2.3-.3 1.8-1.8 3.6-5 2.3zM9.5 14.5l-1 1.5"/>' },
  { name: 'icon_6', hue: '#7569B5', tint: '#EEEBF8',
    line: '<path d="M4 4h10v6H9v5H4z"/><path d="M4 15v5h6"/><circle cx="16" cy="15" r="3.5"/>'
      + '<path d="m18.6 17.6 2.4 2.4"/>' },
  { name: 'icon_7', hue: '#D0683E', tint: '#FBEAE2',
    line: '<path d="M2.5 6.5h11v10h-11z"/><path d="M13.5 9.5h4l3 3.5v3.5h-7"/><circle cx="6.5" cy="17.5" r="2"/>'
      + '<circle cx="16.5" cy="17.5" r="2"/>' },
  { name: 'icon_8', hue: '#B08A3E', tint: '#F7F0E0',
    line: '<path d="M4 8.5 8 12l4-7 4 7 4-3.5-1.8 9.5H5.8z"/><path d="M6 20.5h12"/>' },
]

/**
 * The tile uses a 48-unit view and the drawing a 24-unit one. Scaled by 1.08 the drawing spans
 * 25.92 units, and moved by 11 it ends at 36.92, which leaves about 11 units on each side. The
 * scale also thickens the stroke: 1.7 * 1.08 * 120 / 48 is about 4.6 px. The pale circle lies
 * between tile and lines, so it never covers the drawing.
 */
function categorySvg(icon: typeof CATEGORIES[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"`
    + ` width="${CATEGORY_SIZE}" height="${CATEGORY_SIZE}">`
    + `<rect x="1" y="1" width="46" height="46" rx="15" fill="${icon.tint}"/>`
    + `<circle cx="34" cy="14" r="6" fill="${icon.hue}" fill-opacity="0.16"/>`
    + `<g transform="translate(11 11) scale(1.08)"`
    + ` fill="none" stroke="${icon.hue}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`
    + `>${icon.line}</g></svg>`
}

// Small marks of the service screens, 24×24, drawn at 48 px.
const MARK_SIZE = 48
/**
 * Each key is the path below public/static without its extension, so 'index/tick' ends up as
 * index/tick.png. Unlike the other two sets, the shapes carry their own fill and stroke, because a
 * mark mixes several colours.
 */
const MARKS: Record<string, string> = {
  // the tick before the three promises of the service list
  'index/tick': '<circle cx="12" cy="12" r="10" fill="#f42619"/>'
    + '<path d="m7.3 12.3 3.1 3 6.3-6.4" fill="none"'
    + ' stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  // the shield before each guarantee of the detail summary
  'serviceDetail/guarantee': '<path d="M12 2.5 4.5 5.2v6.1c0 4.7 3.1 8.5 7.5 10.2 4.4-1.7 7.5-5.5 7.5-10.2V5.2z"'
    + ' fill="#f42619"/>'
    + '<path d="m8.4 12 2.6 2.5 4.7-4.8" fill="none"'
    + ' stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
  // the info mark of the yellow tip strips
  'serviceDetail/notice': '<circle cx="12" cy="12" r="9.5" fill="#f5a623"/>'
    + '<path d="M12 10.8v6" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>'
    + '<circle cx="12" cy="7.6" r="1.4" fill="#fff"/>',
  // the two contact buttons of the booking bar
  'serviceDetail/phone': '<path d="M7.4 3.5 9.6 3l2 4.6-2.2 1.6a11 11 0 0 0 5.4 5.4l1.6-2.2 4.6 2-.5 2.2c-.3 1.3-1.5'
    + ' 2.2-2.8 2.1C10.6 18.3 5.7 13.4 5.3 6.3c-.1-1.3.8-2.5 2.1-2.8z"'
    + ' fill="none" stroke="#333" stroke-width="1.7" stroke-linejoin="round"/>',
  'serviceDetail/service': '<path d="M5 12.5V11a7 7 0 0 1 14 0v1.5" fill="none" stroke="#333"'
    + ' stroke-width="1.7" stroke-linecap="round"/>'
    + '<rect x="3.5" y="12" width="4" height="6" rx="1.6" fill="none" stroke="#333" stroke-width="1.7"/>'
    + '<rect x="16.5" y="12" width="4" height="6" rx="1.6" fill="none" stroke="#333" stroke-width="1.7"/>'
    + '<path d="M18.5 18c0 1.8-1.8 2.8-5 2.8" fill="none" stroke="#333" stroke-width="1.7" stroke-linecap="round"/>',
}

/**
 * Adds only the frame and no default colours: a closed shape given without a fill would be painted
 * black, as SVG prescribes. The 24 units become 48 px, so widths double.
 */
function markSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"`
    + ` width="${MARK_SIZE}" height="${MARK_SIZE}">${body}</svg>`
}

/**
 * Replaces the content of the shared page and photographs it, so calls must be awaited one after
 * another; two at once would overwrite each other's drawing. The markup has to contain exactly one
 * svg element, since a screenshot through a locator fails on several matches.
 */
async function render(page: import('@playwright/test').Page, markup: string, file: string): Promise<void> {
  // The recursive option creates missing parent folders and accepts one that already exists, so a
  // new key with a new folder needs no other change.
  mkdirSync(dirname(file), { recursive: true })
  // Without the zero margin the default body margin would push a 120 px tile partly out of the 120
  // px viewport.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
  // The picture is cropped to the svg's box, so its width and height decide the file's size and
  // not the viewport. Leaving out the browser's white background keeps the corners around a
  // rounded tile transparent.
  writeFileSync(file, await page.locator('svg').screenshot({ omitBackground: true }))
  console.log(file)
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')
  const browser = await chromium.launch({ executablePath: findChromium() })
  // The viewport fits the largest of the three sizes, 120 px, and the smaller ones use a part of
  // it. The scale factor of 1 keeps one CSS pixel to one pixel of the file; at 2, the 81 px icons
  // would come out at 162 px.
  const page
    = await browser.newPage({ viewport: { width: CATEGORY_SIZE, height: CATEGORY_SIZE }, deviceScaleFactor: 1 })
  // Two pictures for each entry, told apart by the suffix: index.png is the grey state and
  // index-on.png the red one.
  for (const [name, icon] of Object.entries(ICONS)) {
    for (const selected of [false, true])
      await render(page, svg(icon, selected), join(root, 'tabbar', `${name}${selected ? '-on' : ''}.png`))
  }
  for (const icon of CATEGORIES)
    await render(page, categorySvg(icon), join(root, 'index', 'category', `${icon.name}.png`))
  // The slash in a key passes through join as a folder separator.
  for (const [name, body] of Object.entries(MARKS))
    await render(page, markSvg(body), join(root, `${name}.png`))
  // Comes after the last awaited render, as closing the browser ends the page that all of them
  // share.
  await browser.close()
}

void main()
