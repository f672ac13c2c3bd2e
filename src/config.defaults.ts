/**
 * Default settings of the build. The app reads them through `config` (src/config.ts), where each may be replaced by a
 * `VITE_…` variable; the stand-in backend reads the same defaults, replaced by the same names without the prefix.
 * Addresses that start with "/" point at the stand-in on the app's own origin.
 */
export const settingDefaults = {
  /** Scheme and host of the backend, without a trailing slash; empty for the page's own origin. */
  API_BASE_URL: '',
  /** 32 lowercase hex characters that end every backend address. */
  ACCESS_KEY: '6f1c2a9e84d34b7aa0c5e1f2d3b4a597',
  /** Object storage holding the remote pictures. */
  IMAGE_BASE_URL: '/oss',
  /** The map provider's web service and its key (six groups of five joined by "-"). */
  MAP_BASE_URL: '/map',
  MAP_KEY: 'HSZLN-7Q2KD-XW4PB-3MTRE-9YV6C-JF8AU',
  /** Customer-service hotline and after-sales hotline, ten digits, with their display forms. */
  PHONE_NUMBER: '4008609361',
  PHONE_NUMBER_STR: '400-860-9361',
  REFUND_NUMBER: '4001865270',
  REFUND_NUMBER_STR: '400-186-5270',
  /** Support number and business e-mail shown in the settings. */
  SUPPORT_NUMBER: '18911652730',
  BUSINESS_EMAIL: 'bd@heshe-home.cn',
  /** Identifier of the slider captcha. */
  CAPTCHA_ID: 'b7c4e0f2a95d4c1e8f3a6d2b0c9e7f15',
  /** Base of the agreement and privacy web pages. */
  AGREEMENT_BASE_URL: '/web',
  /** The public-account article and the online customer-service page. */
  ACCOUNT_ARTICLE_URL: '/web/account',
  CUSTOMER_SERVICE_URL: '/web/customer',
  /** The enterprise-WeChat contact that the contact page's QR code opens. */
  E_WECHAT_URL: 'https://work.heshe-home.cn/ca/xiaoguanjia',
} as const

type SettingName = keyof typeof settingDefaults
export type Settings = { [K in SettingName]: string }

/** Overlays `source` (already stripped of any prefix) on the defaults; empty or missing values keep the default. */
export function resolveSettings(source: Partial<Record<string, string | undefined>>): Settings {
  const out = { ...settingDefaults } as Settings
  for (const name of Object.keys(settingDefaults) as SettingName[]) {
    const value = source[name]
    if (typeof value === 'string' && value !== '')
      out[name] = value
  }
  return out
}
