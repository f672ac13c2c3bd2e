// The city the app shows before the customer has chosen one, and where the choice is kept. Plain TypeScript without
// the `@/` alias: the build reads it too.

/** The city of a first start. */
export const DEFAULT_CITY = '北京市'
/** The storage key of the city chosen for the catalogue (JSON text, as platform/storage writes it). */
export const STORAGE_KEY_LOCATION_CITY = 'locationCity'
