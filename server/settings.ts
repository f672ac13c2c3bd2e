import { resolveSettings, type Settings } from '../src/config.defaults.ts'

/** Settings only the stand-in has, on top of the app's. */
export interface ServerOnlySettings {
  /** The demo customer's password (stored hashed when the seed runs). */
  DEMO_PASSWORD: string
  /**
   * Whether the simulated device offers one-tap login: "on", "off", or "no-data" (SIM present, no mobile data); unset,
   * "on" on loopback and "off" beyond it, where any visitor would be confirmed as the SIM's number.
   */
  ONETAP_MODE: string
  /** The number of the simulated device's SIM card, which one-tap login confirms. */
  ONETAP_SIM_NUMBER: string
  /** The operator console's password, needed while the stand-in listens beyond loopback; none by default. */
  CONSOLE_PASSWORD: string
}

export type ServerSettings = Settings & ServerOnlySettings

const serverDefaults: ServerOnlySettings
  = { DEMO_PASSWORD: 'heshe123', ONETAP_MODE: '', ONETAP_SIM_NUMBER: '13912345678', CONSOLE_PASSWORD: '' }

/** The app's settings and the stand-in's own, from the environment (same names as the app's, without `VITE_`). */
export function resolveServerSettings(
  source: Partial<Record<string, string | undefined>> = process.env,
): ServerSettings {
  const own = { ...serverDefaults }
  for (const name of Object.keys(serverDefaults) as (keyof ServerOnlySettings)[]) {
    const value = source[name]
    if (typeof value === 'string' && value !== '')
      own[name] = value
  }
  return { ...resolveSettings(source), ...own }
}
