// Rules of a review block: stars from the score, the remark, and the picture addresses.
const WATERMARK = '?x-oss-process=style/watermark'
const EMPTY_REMARK = '非常满意'
/** A score far outside the scale would otherwise draw a row of countless stars. */
const MOST_STARS = 10

/**
 * Red stars: the score rounded up; grey stars fill up to five. A missing or non-numeric score shows no stars at all;
 * one above five shows only red stars.
 */
export function starCounts(score: unknown): { red: number, grey: number } {
  const n = typeof score === 'number' ? score
    : typeof score === 'string' && score.trim() !== '' ? Number(score)
      : Number.NaN
  if (!Number.isFinite(n))
    return { red: 0, grey: 0 }
  const red = Math.min(MOST_STARS, Math.max(0, Math.ceil(n)))
  return { red, grey: Math.max(0, 5 - red) }
}

/** The remark, or "非常满意" when there is none. */
export function remarkText(remarks: unknown): string {
  return typeof remarks === 'string' && remarks.trim() !== '' ? remarks : EMPTY_REMARK
}

/** The review's picture addresses; anything that is not a list of texts gives none. */
export function reviewPictures(imgs: unknown): string[] {
  return Array.isArray(imgs) ? imgs.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** A thumbnail's address: the picture with the watermark style. */
export function thumbnailUrl(src: string): string {
  return `${src}${WATERMARK}`
}

/** A preview address: the watermark style added unless the address already asks for it. */
export function previewUrl(src: string): string {
  return src.includes('watermark') ? src : `${src}${WATERMARK}`
}
