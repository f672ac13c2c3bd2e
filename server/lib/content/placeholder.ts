// Generated placeholders for the remote pictures: every path gets a calm picture, never a broken one. Nothing of
// the path itself is written into the SVG; it only selects colours, size, motif and caption from fixed tables.

import { type CategoryKey, CATEGORY_NAMES, ITEMS } from '../../../src/domain/index.ts'

/**
 * The path's hash modulo the table's length picks the entry, so adding, removing or reordering
 * palettes recolours existing pictures.
 */
const PALETTES = [
  { from: '#EEF3EC', to: '#D6E4D3', ink: '#6F8F72' }, // sage
  { from: '#F6F0E6', to: '#E8DCC6', ink: '#9A7B55' }, // sand
  { from: '#EAF1F5', to: '#D1E0E9', ink: '#5F7F93' }, // mist
  { from: '#F8EEEE', to: '#EDD6D5', ink: '#A06A6A' }, // blush
  { from: '#F0EEF6', to: '#DCD8EB', ink: '#77719A' }, // lavender
  { from: '#F5ECE6', to: '#E6D2C4', ink: '#9B6B52' }, // clay
  { from: '#E9F4F1', to: '#CFE6DF', ink: '#4F8A7B' }, // mint
] as const

// Line-art motifs in a 100×100 box.
const MOTIFS = {
  box: '<path d="M20 40 L50 28 L80 40 L80 72 L50 84 L20 72 Z M20 40 L50 52 L80 40 M50 52 L50 84 M35 34 L65 46"/>',
  hanger: '<path d="M43 24 a7 7 0 1 1 7 7 L50 38 L16 66 Q11 71 19 71 L81 71 Q89 71 84 66 L50 38"/>',
  house: '<path d="M16 48 L50 20 L84 48 M26 40 L26 80 L74 80 L74 40 M43 80 L43 60 L57 60 L57 80"/>',
  leaf: '<path d="M24 78 C24 40 50 22 80 22 C80 54 60 78 24 78 Z M24 78 L62 40"/>',
  truck: '<path d="M10 34 L58 34 L58 68 L10 68 Z M58 46 L74 46 L88 58 L88 68 L58 68"/><circle cx="26" cy="72" r="7"/>'
    + '<circle cx="72" cy="72" r="7"/>',
  person: '<circle cx="50" cy="36" r="14"/><path d="M22 84 C24 64 38 56 50 56 C62 56 76 64 78 84"/>',
  sprig: '<path d="M50 88 L50 22 M50 22 C44 16 44 9 50 5 C56 9 56 16 50 22 M50 44 C40 42 33 35 32 26 C42 28 49 35 50 44'
    + ' M50 44 C60 42 67 35 68 26 C58 28 51 35 50 44 M50 66 C40 64 33 57 32 48 C42 50 49 57 50 66'
    + ' M50 66 C60 64 67 57 68 48 C58 50 51 57 50 66"/>',
  book: '<path d="M50 30 C40 24 26 24 16 28 L16 76 C26 72 40 72 50 78'
    + ' C60 72 74 72 84 76 L84 28 C74 24 60 24 50 30 Z M50 30 L50 78"/>',
  chat: '<path d="M18 24 H82 Q88 24 88 30 V62 Q88 68 82 68 H44 L28 80 L30 68'
    + ' H18 Q12 68 12 62 V30 Q12 24 18 24 Z M32 46 h2 M49 46 h2 M66 46 h2"/>',
  phone: '<path d="M30 14 L40 12 L48 32 L38 39 A48 48 0 0 0 61 62 L68 52 L88 60'
    + ' L86 70 Q84 80 74 80 C44 78 22 56 20 26 Q20 16 30 14 Z"/>',
} as const

/**
 * `qr` has no entry in `MOTIFS` because `qrPattern` draws it; `placeholderSvg` has to test for it
 * before looking a motif up.
 */
type Motif = keyof typeof MOTIFS | 'qr'

// The category pictures of a detail screen, by number: 01 and 02 introduce, 04–08 follow the prices, 09 answers.
const DETAIL_CAPTIONS: Record<string, string> = {
  '01': '服务介绍', '02': '服务流程', '04': '服务标准', '05': '专业工具', '06': '服务案例', '07': '服务保障', '08': '预约须知', '09': '常见问题',
}

// The home screen's three contact cards: one tall on the left, two short ones stacked on the right.
const CONTACT_CARDS: Record<string, { motif: Motif, caption: string, width: number, height: number }> = {
  account: { motif: 'sprig', caption: '关注禾舍公众号', width: 344, height: 340 },
  wechat: { motif: 'chat', caption: '添加企微 领优惠', width: 344, height: 162 },
  call: { motif: 'phone', caption: '电话咨询 24小时', width: 344, height: 162 },
}

/**
 * A new catalogue item needs an entry here, since `describePicture` uses this lookup without a
 * fallback once an item is found.
 */
const ITEM_MOTIFS: Record<string, Motif> = {
  pack: 'box', recover: 'house', all: 'box', closet: 'hanger', whole_house: 'house', seasonal_cleaning: 'leaf',
  new_home_planning: 'house', pack_move: 'truck', recover_move: 'truck', sxp_all: 'truck',
}

interface Placeholder {
  width: number
  height: number
  motif: Motif
  caption: string
}

/**
 * FNV-1a over the UTF-16 code units: cheap and repeatable, which is what keeps a path's picture
 * the same between calls.
 */
function hashOf(text: string): number {
  let h = 0x811C9DC5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    // `Math.imul` keeps the exact low 32 bits that a plain product would round away, and `>>> 0`
    // makes the result unsigned, so a remainder of it can serve as an array index.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** Decides size, motif and caption from the words of a picture path. */
function describePicture(path: string): Placeholder {
  const lower = path.toLowerCase()
  const words = lower.split(/[^a-z0-9]+/).filter(Boolean)
  // Names match inside longer words too, so `guide` is found in "/guides/5/cover.jpg".
  const has = (...names: string[]) => names.some(n => words.includes(n) || lower.includes(n))
  // A folder named exactly like the key wins over a loose word. Words are split at underscores, so
  // a key such as `whole_house` can only be found as a folder.
  const item = ITEMS.find(({ key }) => lower.includes(`/${key}/`))
    ?? ITEMS.find(({ key }) => words.includes(key))

  const category = (Object.keys(CATEGORY_NAMES) as CategoryKey[]).find(key => words.includes(key))
  // Both `common` and the card's name must appear as whole words. These cards return at once, so a
  // size written in the path does not change them.
  const contact = words.includes('common') ? Object.keys(CONTACT_CARDS).find(key => words.includes(key)) : undefined
  if (contact)
    return { ...CONTACT_CARDS[contact] }

  // The first match decides, so an `sxp` path that also mentions `move` gets the truck. The QR,
  // avatar and logo branches below replace this choice.
  let motif: Motif = item ? ITEM_MOTIFS[item.key]
    : has('sxp') ? 'truck'
      : has('move') ? 'box'
        : has('storage', 'closet') ? 'hanger'
          : has('guide', 'strategy', 'article') ? 'book'
            : 'leaf'
  let caption = ''
  let [width, height] = [600, 400]

  const explicit = /(\d{2,4})x(\d{2,4})/.exec(lower)
  // The order of the branches matters. "/guides/5/cover.jpg" matches both `cover` and `guide`;
  // `cover` comes first and gives 345×460, with the book motif and no caption.
  if (has('qr', 'qrcode')) {
    motif = 'qr'
    // The next line opens with a semicolon because its bracket would otherwise be read as an index
    // into this string.
    caption = '扫码关注禾舍'
    ;[width, height] = [360, 360]
  }
  else if (has('avatar', 'head')) {
    motif = 'person'
    ;[width, height] = [160, 160]
  }
  else if (has('logo')) {
    motif = 'sprig'
    caption = '禾舍'
    ;[width, height] = [240, 240]
  }
  else if (has('banner', 'swiper')) {
    caption = item ? `禾舍·${item.name}` : '禾舍上门整理'
    ;[width, height] = [750, 420]
  }
  else if (has('cover')) {
    caption = item ? item.name : ''
    ;[width, height] = has('guide', 'strategy') ? [345, 460] : [345, 345]
  }
  else if (has('detail')) {
    // Only a two-digit file name counts: "/detail/04.jpg" gives "04" and the caption 服务标准. Other
    // names, and numbers missing from the table such as "03", fall back to 服务介绍.
    const number = /\/(\d{2})\.\w+$/.exec(lower)?.[1] ?? ''
    const part = DETAIL_CAPTIONS[number] ?? '服务介绍'
    caption = category ? `${CATEGORY_NAMES[category]}·${part}` : `禾舍·${part}`
    ;[width, height] = [750, 600]
  }
  else if (has('guide', 'strategy')) {
    [width, height] = [345, 460]
  }
  // Applied last so that a size in the path overrides the branch's own. Each side is held between
  // 16 and 2000: "4000x10" becomes 2000×16.
  if (explicit) {
    width = Math.min(2000, Math.max(16, Number(explicit[1])))
    height = Math.min(2000, Math.max(16, Number(explicit[2])))
  }
  return { width, height, motif, caption }
}

function qrPattern(hash: number): string {
  // A look-alike code: three finder squares and a scatter of modules from the hash. It encodes nothing.
  const cells: string[] = []
  // Zero would stay zero through every mixing step and darken each module outside the finders, so
  // 1 takes its place.
  let seed = hash || 1
  for (let y = 0; y < 21; y++) {
    for (let x = 0; x < 21; x++) {
      // Each finder is 7 cells wide; the bounds reserve an eighth as a blank margin, so column 7
      // and column 13 stay empty beside the top two.
      const inFinder = (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12)
      // Unsigned again, because a negative remainder would always pass the `< 45` test below,
      // which is meant to fill roughly 45 cells in 100.
      seed = Math.imul(seed ^ (seed >>> 15), 0x2C1B3C6D) >>> 0
      if (!inFinder && seed % 100 < 45)
        cells.push(`M${x} ${y}h1v1h-1z`)
    }
  }
  // The even-odd rule cuts a 5×5 hole into the 7×7 square, leaving a ring around the 3×3 centre.
  const finder = (x: number, y: number) =>
    `<path fill-rule="evenodd" d="M${x} ${y}h7v7h-7z M${x + 1} ${y + 1}v5h5v-5z"/>`
    + `<rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`
  return `${finder(0, 0)}${finder(14, 0)}${finder(0, 14)}<path d="${cells.join('')}"/>`
}

/** The SVG placeholder for a picture path; the same path always gives the same picture. */
export function placeholderSvg(path: string): string {
  const { width, height, motif, caption } = describePicture(path)
  // Taken from the path as given, while `describePicture` lowercases it: paths differing only in
  // case share size and caption but may differ in colours.
  const hash = hashOf(path)
  const palette = PALETTES[hash % PALETTES.length]
  const side = Math.min(width, height)
  const motifSize = side * (caption ? 0.36 : 0.46)
  // small pictures (covers, cards) are shown small, so their caption is set relatively larger
  const preferred
    = Math.max(12, Math.round(width <= 400 ? Math.min(width * 0.1, side * 0.12) : Math.min(width * 0.055, side * 0.09)))
  // a long caption gets smaller type rather than running off the picture
  const captionSize = caption ? Math.min(preferred, Math.floor(width * 0.86 / ([...caption].length * 1.12))) : preferred
  // Motif and caption are centred as one block. On a 345×345 cover with a four-character caption
  // the motif is 124.2 and the type 35, so the block is 190.7 high and starts about 77 from the
  // top.
  const blockHeight = motifSize + (caption ? captionSize * 1.9 : 0)
  const top = (height - blockHeight) / 2
  const left = (width - motifSize) / 2
  // Higher bits of the hash place the glow, its centre falling between 20% and 79% of each side.
  const glowX = ((hash >>> 8) % 60 + 20) / 100 * width
  const glowY = ((hash >>> 16) % 60 + 20) / 100 * height

  const motifAt = `translate(${n(left)} ${n(top)})`
  const strokes = `fill="none" stroke="${palette.ink}" stroke-width="3.2"`
    + ' stroke-linecap="round" stroke-linejoin="round"'
  // The QR grid is 21 units wide and the other motifs 100, hence two scales. The factor is
  // multiplied by 100 before rounding to keep three decimals: a motif of 129.6 scales by 6.171,
  // where 6.2 would visibly widen it.
  const art = motif === 'qr'
    ? `<g transform="${motifAt} scale(${n(motifSize / 21 * 100) / 100})" fill="${palette.ink}">${qrPattern(hash)}</g>`
    : `<g transform="${motifAt} scale(${n(motifSize) / 100})" ${strokes}>${MOTIFS[motif]}</g>`
  const captionAt = `x="${width / 2}" y="${n(top + motifSize + captionSize * 1.5)}"`
  // The letter spacing of 0.12 is the extra in the 1.12 em per character that `captionSize`
  // reckons with; change both together.
  const type = 'font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif"'
    + ` font-size="${captionSize}" letter-spacing="${n(captionSize * 0.12)}" fill="${palette.ink}"`
  const text = caption ? `<text ${captionAt} text-anchor="middle" ${type}>${escapeXml(caption)}</text>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`
    + ` role="img" aria-label="${escapeXml(caption || '禾舍')}">`
    + `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`
    + `<stop offset="0" stop-color="${palette.from}"/><stop offset="1" stop-color="${palette.to}"/>`
    + `</linearGradient></defs>`
    + `<rect width="${width}" height="${height}" fill="url(#g)"/>`
    + `<circle cx="${n(glowX)}" cy="${n(glowY)}" r="${n(side * 0.55)}" fill="#FFFFFF" opacity="0.28"/>`
    + `${art}${text}</svg>`
}

/** One decimal is plenty for a placeholder's coordinates. */
function n(value: number): number {
  return Math.round(value * 10) / 10
}

/**
 * Quotes are escaped as well because the caption also goes into the `aria-label` attribute.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, ch => `&#${ch.charCodeAt(0)};`)
}
