import { defineStore } from 'pinia'
import { STORAGE_KEY_CHOOSE_CITY, STORAGE_KEY_SERVICE_LIST } from '@/common/constants'
import { getStorageSync, setStorage, setStorageSync } from '@/platform/storage'
import type { ServiceEntry } from '@/types/service'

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
    city: '北京市',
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
  }),
  actions: {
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
     * Commits the catalogue of `city` (the store's city where not named). A reply for a city the customer has left
     * since it was asked for is dropped: the catalogue always belongs to the store's city.
     */
    upDateServiceList(value: ServiceEntry[], city?: string) {
      if (city !== undefined && city !== this.city)
        return
      this.serviceList = value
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
