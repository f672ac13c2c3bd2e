// The bench's floor: the least app that does the home tab's job on the same stack. It asks the stand-in for the
// city's catalogue once, as the app does (a form-encoded POST to the same address), and draws the banner and one
// tile per service with its name; a tap on a tile shows that service's title and price with a close button, so
// that every figure the bench takes of the app has a counterpart.
import { createApp, defineComponent, h, ref } from 'vue'
import { config } from '../../src/config.ts'

interface Item { name?: string, service_fee?: string | number, start_amount?: string | number }
interface Tile { key: string, name: string, price: string }

const BANNER = `${config.IMAGE_BASE_URL}/static/xiaochengxu/heshe-app/common/banner.png`
const CATALOGUE = `${config.API_BASE_URL}/admin/xcxcustomerapi/hsServiceConfig/secret/${config.ACCESS_KEY}`

/** The catalogue's items in reply order: "move" and "sxp" hold their items by key, every other key is one item. */
function tilesOf(msg: Record<string, unknown>): Tile[] {
  const tiles: Tile[] = []
  const add = (key: string, item: Item, price: unknown) => {
    tiles.push({ key, name: `[单次]${item.name ?? ''}`, price: String(price ?? '') })
  }
  for (const [key, value] of Object.entries(msg)) {
    const group = (value ?? {}) as Record<string, Item>
    if (key === 'move' || key === 'sxp') {
      for (const [item, record] of Object.entries(group))
        add(`${key}/${item}`, record, key === 'sxp' ? record.start_amount : record.service_fee)
    }
    else {
      add(key, group as Item, (group as Item).service_fee)
    }
  }
  return tiles
}

const Floor = defineComponent({
  setup() {
    const tiles = ref<Tile[]>([])
    const open = ref<Tile | null>(null)
    const body = new URLSearchParams({ city: '北京市', type: '9', s_time: '' })
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
    fetch(CATALOGUE, { method: 'POST', headers, body })
      .then(response => response.json() as Promise<{ status?: unknown, msg?: unknown }>)
      .then((reply) => {
        if (reply.status && reply.msg && typeof reply.msg === 'object')
          tiles.value = tilesOf(reply.msg as Record<string, unknown>)
      })
      .catch(() => {})
    return () => [
      h('img', { class: 'floor-banner', src: BANNER, alt: '', style: 'display:block;width:100%;aspect-ratio:750/420' }),
      h('div', { style: 'display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px' }, tiles.value.map(tile =>
        h('button', { key: tile.key, class: 'floor-tile', type: 'button', onClick: () => { open.value = tile } },
          tile.name))),
      open.value
        ? h('div', { class: 'floor-detail', style: 'position:fixed;inset:0;background:#fff' }, [
            h('h1', { class: 'floor-title' }, open.value.name),
            h('p', { class: 'floor-price' }, `￥${open.value.price}`),
            h('button', { class: 'floor-back', type: 'button', onClick: () => { open.value = null } }, '返回'),
          ])
        : null,
    ]
  },
})

createApp(Floor).mount('#app')
