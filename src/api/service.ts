import { operation } from './operation'

/** The city's service configuration (the catalogue). */
export const getCityServiceConfig = operation('hsServiceConfig')
