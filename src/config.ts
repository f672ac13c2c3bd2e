import { resolveSettings } from './config.defaults'

const env = import.meta.env as Record<string, string | undefined>
const fromVite: Record<string, string | undefined> = {}
for (const [name, value] of Object.entries(env)) {
  if (name.startsWith('VITE_'))
    fromVite[name.slice(5)] = value
}

/** The app's settings: backend, pictures, map service, hotlines, web pages. */
export const config = Object.freeze(resolveSettings(fromVite))
