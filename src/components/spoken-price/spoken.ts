/**
 * A price as a screen reader should say it, from the way it is drawn: "￥128起" is "128元起", "128元/人/小时" is
 * "128元每人每小时", "368元/人/2小时" is "368元每人每2小时".
 */
export function spokenPrice(shown: string): string {
  return shown.replace(/\s+/g, '').replace(/[￥¥]([\d.]+)/g, '$1元').replace(/\//g, '每')
}
