// Build step: index.html asks for the start's catalogue in its first lines, before the app's files are requested,
// so that its reply is not queued behind them on a slow link. The city is the one the launch hook will ask for: the
// stored choice, else the app's default. `util/request.ts` takes the request over (src/util/early-request.ts).

import type { Plugin } from 'vite'
import { CATALOGUE_PATH, catalogueFields } from '../src/api/catalogue-request.ts'
import { DEFAULT_CITY, STORAGE_KEY_LOCATION_CITY } from '../src/common/city-defaults.ts'
import type { Settings } from '../src/config.defaults.ts'
import { backendAddress } from '../src/util/backend-address.ts'
import { EARLY_REQUEST_GLOBAL } from '../src/util/early-request.ts'
import { buildSettings } from './preload-start-screen.ts'

/** The inline script that sends the catalogue request of the stored or default city to the backend of `settings`. */
export function earlyCatalogueScript(settings: Settings): string {
  const address = backendAddress(settings.API_BASE_URL, CATALOGUE_PATH, settings.ACCESS_KEY)
  // the stored value is JSON (platform/storage); anything else is taken as the text it is, an empty one as none
  return `(function () {
  try {
    var city = ${JSON.stringify(DEFAULT_CITY)}
    var raw = localStorage.getItem(${JSON.stringify(STORAGE_KEY_LOCATION_CITY)})
    if (raw !== null) {
      var stored
      try { stored = JSON.parse(raw) } catch (e) { stored = raw }
      if (stored) city = String(stored)
    }
    var fields = ${JSON.stringify(catalogueFields(''))}
    fields.city = city
    var body = Object.keys(fields).map(function (name) {
      return encodeURIComponent(name) + '=' + encodeURIComponent(String(fields[name]))
    }).join('&')
    var controller = new AbortController()
    var early = { address: ${JSON.stringify(address)}, body: body, failed: false, controller: controller }
    early.response = fetch(early.address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body,
      priority: 'high',
      signal: controller.signal,
    })
    early.response.catch(function () { early.failed = true })
    window[${JSON.stringify(EARLY_REQUEST_GLOBAL)}] = early
  } catch (e) {}
})()`
}

/** Vite plugin: the catalogue request ahead of index.html's links. */
export function earlyCatalogue(): Plugin {
  let script = ''
  return {
    name: 'heshe:early-catalogue',
    apply: 'build',
    configResolved(config) {
      script = earlyCatalogueScript(buildSettings(config.env))
    },
    transformIndexHtml: {
      order: 'post',
      // at the end of the head: behind the first screen's files (the look-ahead fetches those first anyway), ahead of
      // the files that wait for their turn in a template
      handler: (html) => {
        const at = html.search(/<template\b/)
        const tag = `<script>${script}</script>\n    `
        return at < 0 ? html.replace('</head>', `${tag}</head>`) : `${html.slice(0, at)}${tag}${html.slice(at)}`
      },
    },
  }
}
