// The guides screen's own records.

/** One entry of the banner carousel; its picture is drawn only once `show` is true. */
export interface BannerEntry {
  cover: string
  id?: number
  show: boolean
}
