// The catalogue's request as the backend takes it: read by the app and by the build, whose index.html sends the
// start's catalogue request before the app's code has arrived. Plain TypeScript without the `@/` alias.

import { operationPath } from '../util/backend-address.ts'

/** The name of the catalogue operation. */
export const CATALOGUE_OPERATION = 'hsServiceConfig'
/** The path of the catalogue operation, under the backend's base and before its access key. */
export const CATALOGUE_PATH = operationPath(CATALOGUE_OPERATION)

/** The fields of a request for the catalogue of `city` at the visit moment `sTime` (empty for the list prices). */
export function catalogueFields(city: string, sTime = ''): { city: string, type: 9, s_time: string } {
  return { city, type: 9, s_time: sTime }
}
