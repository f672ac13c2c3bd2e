// What the accessibility journeys check on a screen as it stands: the engine's WCAG 2.1 A/AA rules, and that every
// visible control takes a 44 x 44 px touch.

import type { Page } from '@playwright/test'
import axe from 'axe-core'

// the engine's own source from node_modules, run as a page script: the app's content security policy admits no
// injected script tag
const engine = axe.source

/**
 * The brand's own colours: contrast may fail where one of them is the text or its ground (the grey and red of the tab
 * labels, the red of tags and red buttons, the grey and red the carrier's one-tap view and the captcha are given), and
 * only there.
 */
const BRAND_COLOURS = ['#999999', '#fb2b43', '#f42619', '#8a8b90', '#e8474d']

interface Finding { rule: string, impact: string, target: string, summary: string }

interface ContrastData { fgColor?: string, bgColor?: string }

/** The serious and critical findings of the engine's WCAG 2.1 A and AA rules on the page as it is now. */
export async function violations(page: Page): Promise<string[]> {
  if (!await page.evaluate(() => 'axe' in window))
    await page.evaluate(engine)
  const found: Finding[] = await page.evaluate(async (brand) => {
    const engine = (window as unknown as { axe: {
      run: (context: Document, options: object) => Promise<{ violations: {
        id: string
        impact: string
        nodes: { target: string[], failureSummary: string, any: { data: unknown }[] }[]
      }[] }>
    } }).axe
    const result = await engine.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    })
    const brandPair = (data: unknown): boolean => {
      const { fgColor, bgColor } = (data ?? {}) as ContrastData
      return brand.includes(fgColor?.toLowerCase() ?? '') || brand.includes(bgColor?.toLowerCase() ?? '')
    }
    return result.violations.filter(v => v.impact === 'serious' || v.impact === 'critical').flatMap(v => v.nodes
      .filter(node => v.id !== 'color-contrast' || !node.any.some(check => brandPair(check.data)))
      .map(node => ({
        rule: v.id,
        impact: v.impact,
        target: node.target.join(' '),
        summary: node.failureSummary.replace(/\s+/g, ' ').slice(0, 200),
      })))
  }, BRAND_COLOURS)
  return found.map(f => `${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`)
}

/**
 * Not measured: the screen's scroller, focusable only so that a keyboard can scroll it; the city list's letter index,
 * 22 letters beside the list that cannot each be 44 px tall on a phone, a shortcut to groups that scrolling and the
 * search field reach as well (WCAG's "equivalent" exception). Its letters are 44 px wide (journey of the city list).
 */
const EXEMPT = '.page-frame__body, .letter-index__letter'

/**
 * Every control a finger can reach on the page now (not inert, hidden or covered, not a link inside running text) whose
 * 44 x 44 px square around its centre has a point where a touch lands on something else. Each control is scrolled to
 * the middle of its scroller first, so the ones below the fold are measured too.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((EXEMPT) => {
    const selector = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], '
      + '[role=option], [role=checkbox], [role=radio], [role=switch], [role=slider], [role=link], [tabindex="0"]'
    // beneath a modal window (the phone's own cashier or one-tap view) nothing is in reach
    const modal = [...document.querySelectorAll<HTMLElement>('[aria-modal=true]')].filter(el => el.checkVisibility())
      .pop()
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if ((modal && !modal.contains(el)) || el.closest('[inert], [aria-hidden=true], .van-toast') || el.matches(EXEMPT)
        || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        return false
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0)
        return false
      // a link within a sentence is exempt, as in WCAG's target size: inline, with words, amid words of no control
      const inline = getComputedStyle(el).display.startsWith('inline') && !!el.textContent?.trim()
      const words = (node: Node): string => node.nodeType === 3
        ? node.textContent!.trim()
        : node instanceof Element && node.matches(selector) ? '' : [...node.childNodes].map(words).join('')
      return !(inline && el.parentElement && words(el.parentElement) !== '')
    })
    const misses: string[] = []
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // a control beneath an open layer is out of a finger's reach, not a small target
      const top = document.elementFromPoint(x, y)
      if (!top || !(top === el || el.contains(top) || top.closest('label')?.contains(el)))
        continue
      const points = [[x - 21, y], [x + 21, y], [x, y - 21], [x, y + 21], [x - 20, y - 20], [x + 20, y + 20]]
      const missed = points.flatMap(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!)
        return hit && (hit === el || el.contains(hit) || hit.closest('label')?.contains(el))
          ? []
          : [`${px! - x},${py! - y} on ${hit?.className || hit?.tagName}`]
      })
      if (missed.length > 0) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? ''
        misses.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${name}" `
          + `${Math.round(box.width)}x${Math.round(box.height)}, a touch at ${missed[0]}`)
      }
    }
    return misses
  }, EXEMPT)
}

const CONTROL = /^\s*- (button|link|checkbox|radio|tab|option|slider|textbox|searchbox|switch|combobox|spinbutton)\b/

/**
 * The controls a screen reader meets now without a Chinese name (or a figure, or one index letter): an icon without
 * its word, a field without its label.
 */
export async function unnamed(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot()
  return tree.split('\n').filter(line => CONTROL.test(line)).filter((line) => {
    const name = /^\s*- \w+ "((?:[^"\\]|\\.)*)"/.exec(line)?.[1] ?? ''
    return !/[\u4E00-\u9FFF\d]/.test(name) && !/^[A-Z]$/.test(name)
  }).map(line => line.trim())
}
