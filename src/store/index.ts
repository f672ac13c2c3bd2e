import { defineStore } from 'pinia'
import { DEFAULT_CITY } from '@/common/city-defaults'
import { STORAGE_KEY_CHOOSE_CITY, STORAGE_KEY_SERVICE_LIST } from '@/common/constants'
import { getStorageSync, setStorage, setStorageSync } from '@/platform/storage'
import type { ServiceEntry } from '@/types/service'

/** How long a catalogue reply counts as current: within it, screens take it as it is instead of reloading. */
const CATALOGUE_FRESH_MS = 60_000

/** The catalogue saved at the last run; anything that is not a JSON list gives an empty catalogue. */
function readStoredServiceList(): ServiceEntry[] {
  const text = getStorageSync<unknown>(STORAGE_KEY_SERVICE_LIST)
  if (typeof text !== 'string' || text === '')
    return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter(entry => entry !== null && typeof entry === 'object') : []
  }
  catch {
    return []
  }
}

/** The app-wide state: session, city and its catalogue, device insets, network state, source attribution. */
export const useGlobalStore = defineStore('global', {
  state: () => ({
    form_source: 'huawei',
    secret_type: 1193,
    navbarHeight: 44,
    safeBottom: 0,
    safeTop: 47,
    city: DEFAULT_CITY,
    openid: '',
    phone: '',
    userInfo: {} as Record<string, unknown>,
    token: '',
    plate: '',
    kefuId: '',
    networkType: true,
    serviceList: readStoredServiceList(),
    /** The city whose last catalogue reply said it is not served yet; empty once a catalogue arrives for it. */
    unservedCity: '',
    /** The city whose last catalogue request failed (a refusal other than "not served", or no reply), and why. */
    catalogueFailure: null as { city: string, msg: string } | null,
    /** When this run last committed a catalogue reply, for which city and visit moment (empty: the list prices). */
    catalogueLoaded: null as { city: string, sTime: string, at: number } | null,
  }),
  actions: {
    /**
     * The list prices of the store's city were loaded moments ago: a reload now would bring the same. (An action,
     * not a getter: a getter's cached value would not see the time pass.)
     */
    catalogueFresh(): boolean {
      const loaded = this.catalogueLoaded
      return loaded !== null && loaded.city === this.city && loaded.sTime === ''
        && Date.now() - loaded.at < CATALOGUE_FRESH_MS
    },
    upDateSource(value: string) {
      this.form_source = value
    },
    updateSafeTop(value: number) {
      this.safeTop = value
    },
    updateSafeBottom(value: number) {
      this.safeBottom = value
    },
    upDateCity(value: string) {
      void setStorage(STORAGE_KEY_CHOOSE_CITY, value)
      this.city = value
    },
    upDateOpenid(value: string) {
      this.openid = value
    },
    upDatePhone(value: string) {
      this.phone = value
    },
    upDateToken(value: string) {
      this.token = value
    },
    upDateUserInfo(value: Record<string, unknown>) {
      this.userInfo = value
    },
    upDatePlate(value: string) {
      this.plate = value
    },
    /**
     * Commits the catalogue of `city` (the store's city where not named) at the visit moment `sTime` (empty for the
     * list prices). A reply for a city the customer has left since it was asked for is dropped: the catalogue always
     * belongs to the store's city.
     */
    upDateServiceList(value: ServiceEntry[], city?: string, sTime = '') {
      if (city !== undefined && city !== this.city)
        return
      this.serviceList = value
      this.catalogueLoaded = { city: this.city, sTime, at: Date.now() }
      setStorageSync(STORAGE_KEY_SERVICE_LIST, JSON.stringify(value))
    },
    upDateUnservedCity(value: string) {
      this.unservedCity = value
    },
    upDateCatalogueFailure(value: { city: string, msg: string } | null) {
      this.catalogueFailure = value
    },
    upDateNetwork(value: boolean) {
      this.networkType = value
    },
  },
})

/** @public */
export type GlobalStore = ReturnType<typeof useGlobalStore>
