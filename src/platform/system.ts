// System and device information and the network state, read from the browser.

export type PlatformName = 'android' | 'ios' | 'windows' | 'mac' | 'linux'

export interface SystemInfo {
  /** "android", "ios", "windows", "mac" (or "linux"). */
  platform: PlatformName
  osName: PlatformName
  /** Maker of the device in lower case ("apple" on iOS and macOS); the platform name when the maker is unknown. */
  brand: string
  deviceBrand: string
  model: string
  /** Safe-area insets of the screen in px. */
  safeAreaInsets: { top: number, bottom: number, left: number, right: number }
  statusBarHeight: number
  /** Width of the app's frame (at most 480 px) and height of the window, in px. */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
}

const BRANDS: [RegExp, string][] = [
  [/HUAWEI|\bHMA-|\bLYA-|\bELS-|\bNOH-|HarmonyOS/i, 'huawei'],
  [/HONOR/i, 'honor'],
  [/\bMI\s|Redmi|XiaoMi|\bM2\d{3}|POCO/i, 'xiaomi'],
  [/OPPO|\bPDEM|\bPCLM|\bCPH\d/i, 'oppo'],
  [/vivo|\bV\d{4}A\b/i, 'vivo'],
  [/OnePlus/i, 'oneplus'],
  [/SM-|Samsung/i, 'samsung'],
  [/Pixel|Nexus/i, 'google'],
  [/Meizu|\bMX\d/i, 'meizu'],
  [/Lenovo/i, 'lenovo'],
]

/** Platform, maker and model as the user agent tells them. */
export function parseUserAgent(ua: string, touchPoints = 0): { platform: PlatformName, brand: string, model: string } {
  if (/Android/i.test(ua)) {
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/i.exec(ua)?.[1]?.trim() ?? ''
    const brand = BRANDS.find(([pattern]) => pattern.test(ua))?.[1] ?? 'android'
    return { platform: 'android', brand, model }
  }
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/i.test(ua) && touchPoints > 1))
    return { platform: 'ios', brand: 'apple', model: /iPad/i.test(ua) || touchPoints > 1 ? 'iPad' : 'iPhone' }
  if (/Macintosh|Mac OS X/i.test(ua))
    return { platform: 'mac', brand: 'apple', model: 'Mac' }
  if (/Windows/i.test(ua))
    return { platform: 'windows', brand: 'windows', model: 'PC' }
  return { platform: 'linux', brand: 'linux', model: 'PC' }
}

/**
 * The safe-area insets of the screen in px, as CSS reports them: `env(safe-area-inset-*)`, through the variables
 * `--safe-area-top` and `--safe-area-bottom` of the root that the styles read too (a test sets those to emulate a
 * notch).
 */
function readSafeAreaInsets(): { top: number, bottom: number, left: number, right: number } {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body)
    return zero
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;'
    + 'padding:var(--safe-area-top,env(safe-area-inset-top)) env(safe-area-inset-right) '
    + 'var(--safe-area-bottom,env(safe-area-inset-bottom)) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string): number => Math.max(0, Math.round(Number.parseFloat(value) || 0))
  const insets = {
    top: px(style.paddingTop),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
    right: px(style.paddingRight),
  }
  probe.remove()
  return insets
}

/** The frame is the phone screen on a phone and a phone-wide column on a desktop. */
const FRAME_MAX_WIDTH = 480

/** The window's width as last read; a resize makes it read again. */
let knownWidth: number | undefined
if (typeof window !== 'undefined')
  window.addEventListener('resize', () => (knownWidth = undefined), { passive: true })

/**
 * The width of the app's frame in px (`windowWidth`), without reading the rest. Read once until the window is
 * resized: reading it makes the browser lay the document out, which in the middle of a screen's mount costs a
 * style and layout pass of the half-built screen.
 */
export function getWindowWidth(): number {
  knownWidth ??= typeof window === 'undefined' ? 375 : window.innerWidth
  return Math.min(knownWidth, FRAME_MAX_WIDTH)
}

/** Reads the system information at once. */
export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const { platform, brand, model } = parseUserAgent(ua, typeof navigator === 'undefined' ? 0 : navigator.maxTouchPoints)
  const insets = readSafeAreaInsets()
  const width = typeof window === 'undefined' ? 375 : window.innerWidth
  const height = typeof window === 'undefined' ? 667 : window.innerHeight
  return {
    platform,
    osName: platform,
    brand,
    deviceBrand: brand,
    model,
    safeAreaInsets: insets,
    statusBarHeight: insets.top,
    windowWidth: getWindowWidth(),
    windowHeight: height,
    screenWidth: typeof screen === 'undefined' ? width : screen.width,
    screenHeight: typeof screen === 'undefined' ? height : screen.height,
    pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
    language: typeof navigator === 'undefined' ? 'zh-CN' : navigator.language,
  }
}

export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

function currentNetworkType(): NetworkType {
  if (typeof navigator === 'undefined')
    return 'unknown'
  if (!navigator.onLine)
    return 'none'
  const connection = (navigator as Navigator & { connection?: { type?: string, effectiveType?: string } }).connection
  if (connection?.type === 'wifi' || connection?.type === 'ethernet')
    return connection.type
  const effective = connection?.effectiveType
  if (effective === '4g' || effective === '3g' || effective === '2g')
    return effective
  if (effective === 'slow-2g')
    return '2g'
  return 'unknown'
}

/** The kind of network the device is on; "none" when offline. */
export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve({ networkType: currentNetworkType() })
}

type NetworkListener = (status: { isConnected: boolean, networkType: NetworkType }) => void
const networkListeners = new Set<NetworkListener>()

/** Calls back whenever the device goes on- or offline. */
export function onNetworkStatusChange(listener: NetworkListener): void {
  if (typeof window === 'undefined' || networkListeners.has(listener))
    return
  const handler = (): void => {
    const networkType = currentNetworkType()
    listener({ isConnected: networkType !== 'none', networkType })
  }
  window.addEventListener('online', handler)
  window.addEventListener('offline', handler)
  networkListeners.add(listener)
}

/** Whether the customer asked the system for less motion: no autoplay, no sliding or spinning. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
