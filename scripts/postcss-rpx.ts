import type { Declaration, Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g
/** Sizes of type: in the text unit, which never falls below a 375 px screen's, so that zoom makes text larger. */
const TYPE = new Set(['font-size', 'line-height', 'letter-spacing'])

const convert = (value: string, unit: string): string =>
  value.replace(RPX, (_, n: string) => `calc(${n} * var(${unit}))`)

/**
 * Turns layout units (750 to the frame width) into `calc(N * var(--rpx))`. Sizes of type use `--rpx-text` instead,
 * and so does the height of a box that holds type of its own, which becomes its least height: at a narrow frame
 * (a phone zoomed to 200 %) the type stays readable and its box grows with it instead of cutting it.
 */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'heshe-rpx',
    Declaration(decl: Declaration) {
      if (!decl.value.includes('rpx'))
        return
      const holdsType = decl.parent?.some(node => node.type === 'decl' && node.prop === 'font-size') ?? false
      if (TYPE.has(decl.prop)) {
        decl.value = convert(decl.value, '--rpx-text')
      }
      else if (decl.prop === 'height' && holdsType) {
        decl.prop = 'min-height'
        decl.value = convert(decl.value, '--rpx-text')
      }
      else {
        decl.value = convert(decl.value, '--rpx')
      }
    },
  }
}
rpx.postcss = true
