import { CATALOGUE_OPERATION } from './catalogue-request'
import { operation } from './operation'

/** The city's service configuration (the catalogue). */
export const getCityServiceConfig = operation(CATALOGUE_OPERATION)
