import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ICONS_CSS = fileURLToPath(new URL('../src/platform/icons.css', import.meta.url))

/** Serves our line icons wherever Vant asks for its icon font stylesheet. */
export function vantIcons(): Plugin {
  return {
    name: 'heshe-vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.includes('/node_modules/vant/') && /(^|\/)icon\/index\.css$/.test(source))
        return ICONS_CSS
      if (source === 'vant/es/icon/index.css' || source === 'vant/es/icon/style/index')
        return ICONS_CSS
      return null
    },
  }
}
