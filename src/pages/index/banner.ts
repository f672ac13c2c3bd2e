/** The home tab's banner picture under the picture storage `imageBase` (also preloaded by index.html). */
export function homeBanner(imageBase: string): string {
  return `${imageBase}/static/xiaochengxu/heshe-app/common/banner.png`
}
