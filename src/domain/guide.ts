// Guide records as the backend sends them. The stand-in builds its replies from these.

import type { Numeric } from './api.ts'

/** A guide's author as shown on cards and on a video guide. */
interface GuideAuthor {
  avatar: string
  username: string
}

/** One topic of the `guideTopics` reply. */
export interface GuideTopic {
  id: number
  name: string
}

/** One guide card of a `guides` page. */
export interface GuideSummary {
  id: number
  title: string
  cover: string
  /** A count, sometimes sent as numeric text. */
  views: Numeric
  author: GuideAuthor
}

/** `msg` of the `guides` reply. */
export interface GuidesPage {
  items?: GuideSummary[]
  total: Numeric
}

/** "image" and "video" are shown; any other kind shows nothing. */
type GuideMediaType = 'image' | 'video' | (string & {})

/** `msg` of the `guideDetail` reply. */
export interface GuideDetail {
  id: number
  title: string
  media_type: GuideMediaType
  /** Picture addresses; for a video guide the first is the video's address. */
  files: string[]
  /** The body, HTML. */
  content: string
  author: GuideAuthor
  views?: Numeric
}

/** Form fields of `guides`. */
export interface GuidesRequest {
  tid: number
  page: number
  limit: number
}
