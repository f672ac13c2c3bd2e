// Native plug-ins, looked up by name as a phone app's plug-ins are. Every lookup gets an object of its own, so two
// screens that each embed a captcha never receive each other's results.

import { createCaptchaPlugin } from './captcha'

const factories: Record<string, () => unknown> = {
  'YD-Captcha': createCaptchaPlugin,
}

/** The plug-in registered under `name`, or `undefined` when the app has none of that name. */
export function getPlugin<T = unknown>(name: string): T | undefined {
  const factory = Object.prototype.hasOwnProperty.call(factories, name) ? factories[name] : undefined
  return factory ? factory() as T : undefined
}
