// The application object: the app-wide values, the dialling operation, and the launch and show hooks.

import { reactive } from 'vue'
import { PHONE_NUMBER, STORAGE_KEY_LOCATION_CITY } from '@/common/constants'
import { CatalogueRefused, fetchServiceList } from '@/common/util'
import { firstScreenPainted } from '@/platform/navigation'
import { requestAndroidPermission } from '@/platform/permissions'
import { makePhoneCall } from '@/platform/phone'
import { getStorageSync } from '@/platform/storage'
import { getNetworkType, getSystemInfoSync } from '@/platform/system'
import { useGlobalStore } from '@/store'

/** Values every screen may read and write; they live as long as the app runs. */
interface AppGlobalData {
  /** The deposit a booking states, in yuan. */
  deposit_fee: number
  /** The payment method last chosen: 1 WeChat Pay, 2 Alipay. */
  payType: number
  /** The advertisement information of a launch from an advertisement. */
  weixinadinfo?: string
}

export interface HesheApp {
  globalData: AppGlobalData
  /** Dials `number`, or the customer-service hotline when it is empty; failures are silent. */
  telPhone: (number?: string) => Promise<void>
}

export interface LaunchOptions {
  path?: string
  query?: Record<string, string>
}

const APPLE_SOURCE = 'ios_禾舍'

async function telPhone(number?: string): Promise<void> {
  const store = useGlobalStore()
  if (store.form_source !== APPLE_SOURCE) {
    try {
      await requestAndroidPermission('CALL_PHONE')
    }
    catch {
      // the answer does not matter: the call goes ahead
    }
  }
  try {
    await makePhoneCall({ phoneNumber: number || PHONE_NUMBER })
  }
  catch {}
}

const app: HesheApp = {
  globalData: reactive<AppGlobalData>({ deposit_fee: 10, payType: 1 }),
  telPhone,
}

/** The application object. */
export function getApp(): HesheApp {
  return app
}

/**
 * Launch hook: restores the city chosen for the catalogue, loads that city's catalogue and records where the
 * customer came from. A stored catalogue is reloaded only once the first screen has painted it; without one the
 * request goes out at once. A request without a reply ends it quietly, leaving the stored catalogue and the source
 * as they were; a refusal keeps the stored catalogue and records the source.
 */
export function onLaunch(options: LaunchOptions = {}): Promise<void> {
  const load = launch(options)
  launchLoad = { route: options.path ?? '', load }
  return load
}

let launchLoad: { route: string, load: Promise<void> } | undefined

/**
 * The launch hook's catalogue load (settled or not) when the app was launched on the screen `route`: that screen's
 * first show is part of the start, and needs no load of its own.
 */
export function launchCatalogue(route: string): Promise<void> | undefined {
  return launchLoad?.route === route ? launchLoad.load : undefined
}

async function launch(options: LaunchOptions): Promise<void> {
  const store = useGlobalStore()
  const adInfo = options.query?.weixinadinfo
  if (adInfo) {
    store.upDateSource('app_广告_禾舍')
    app.globalData.weixinadinfo = adInfo
  }
  const city = getStorageSync<string>(STORAGE_KEY_LOCATION_CITY)
  if (city)
    store.upDateCity(String(city))
  // With a stored catalogue the first screen shows its tiles before any reply can change them.
  if (store.serviceList.length > 0)
    await firstScreenPainted()
  const asked = store.city
  try {
    store.upDateServiceList(await fetchServiceList(asked), asked)
  }
  catch (error) {
    // a refusal keeps the catalogue at hand, but the launch goes on: the backend did answer
    if (!(error instanceof CatalogueRefused))
      return
  }
  const { deviceBrand } = getSystemInfoSync()
  store.upDateSource(deviceBrand === 'apple' ? APPLE_SOURCE : `${deviceBrand}_禾舍`)
}

/** Refreshes the store's network state; a failed query leaves it as it was. */
export async function isHaveNetwork(): Promise<void> {
  const store = useGlobalStore()
  try {
    const { networkType } = await getNetworkType()
    store.upDateNetwork(networkType !== 'none')
  }
  catch {}
}

/** Show hook: runs at start and each time the app comes back to the foreground. */
export function onShow(): Promise<void> {
  return isHaveNetwork()
}
