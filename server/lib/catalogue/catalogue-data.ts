// The seeded catalogue: the 57 hot service cities, their price tiers, and the items every city may offer.

/** The hot service cities, in the order the city list shows them. */
export const HOT_CITIES = [
  '北京市', '上海市', '广州市', '深圳市', '天津市', '杭州市', '南京市', '成都市', '重庆市', '西安市', '武汉市', '郑州市',
  '长沙市', '昆明市', '海口市', '南昌市', '南宁市', '贵阳市', '石家庄市', '青岛市', '济南市', '合肥市', '惠州市', '东莞市',
  '佛山市', '中山市', '珠海市', '宁波市', '嘉兴市', '温州市', '绍兴市', '台州市', '金华市', '苏州市', '无锡市', '常州市',
  '镇江市', '南通市', '扬州市', '福州市', '泉州市', '厦门市', '大连市', '沈阳市', '哈尔滨市', '长春市', '兰州市', '西宁市',
  '徐州市', '廊坊市', '太原市', '烟台市', '淄博市', '芜湖市', '淮南市', '乌鲁木齐市', '呼和浩特市',
] as const

const TIER_1 = new Set(['北京市', '上海市', '广州市', '深圳市'])
const TIER_2 = new Set([
  '天津市', '杭州市', '南京市', '成都市', '重庆市', '西安市', '武汉市', '郑州市', '长沙市', '苏州市', '青岛市', '宁波市',
  '东莞市', '佛山市', '厦门市', '合肥市', '济南市', '沈阳市', '大连市', '福州市', '无锡市', '昆明市',
])

/** Cities where the bundles (随心配) are not offered yet: no moving crews of our own there. */
export const CITIES_WITHOUT_BUNDLES = new Set(['海口市', '西宁市', '兰州市', '廊坊市', '淄博市', '淮南市', '乌鲁木齐市', '呼和浩特市', '台州市'])

/** Storage items not offered (yet) in some smaller cities, by city. */
export const STORAGE_GAPS: Readonly<Record<string, readonly string[]>> = {
  芜湖市: ['new_home_planning'],
  烟台市: ['seasonal_cleaning', 'new_home_planning'],
  淮南市: ['closet'],
}

/** 1 for the first-tier cities, 2 for the large second-tier ones, 3 for the others. */
export function cityTier(city: string): 1 | 2 | 3 {
  return TIER_1.has(city) ? 1 : TIER_2.has(city) ? 2 : 3
}

type Category = 'move' | 'storage' | 'sxp'

export interface ItemTemplate {
  category: Category
  key: string
  name: string
  goods_name: string
  table_name: string
  table_sub_name: string
  /** First-tier price: per organiser per hour (sxp: the overtime rate). */
  fee: number
  people: number
  hour: number
  /** First-tier package price of a bundle. */
  start?: number
}

export const ITEM_TEMPLATES: readonly ItemTemplate[] = [
  { category: 'move', key: 'pack', name: '搬家打包', goods_name: '禾舍·搬家前打包整理', table_name: '搬家打包整理',
    table_sub_name: '搬家前打包', fee: 99, people: 2, hour: 4 },
  { category: 'move', key: 'recover', name: '搬家复原', goods_name: '禾舍·搬家后复原整理', table_name: '搬家复原整理',
    table_sub_name: '搬家后复原', fee: 99, people: 2, hour: 4 },
  { category: 'move', key: 'all', name: '打包+复原', goods_name: '禾舍·搬家打包复原全程整理', table_name: '搬家全程整理', table_sub_name: '',
    fee: 95, people: 3, hour: 6 },
  { category: 'storage', key: 'closet', name: '衣橱整理', goods_name: '禾舍·衣橱收纳整理', table_name: '衣橱收纳',
    table_sub_name: '衣橱整理', fee: 128, people: 2, hour: 4 },
  { category: 'storage', key: 'whole_house', name: '全屋整理', goods_name: '禾舍·全屋收纳整理', table_name: '全屋收纳',
    table_sub_name: '全屋整理', fee: 118, people: 3, hour: 6 },
  { category: 'storage', key: 'seasonal_cleaning', name: '换季整理', goods_name: '禾舍·换季衣物整理', table_name: '换季整理',
    table_sub_name: '', fee: 108, people: 2, hour: 3 },
  { category: 'storage', key: 'new_home_planning', name: '新家规划', goods_name: '禾舍·新家收纳规划', table_name: '新家收纳规划',
    table_sub_name: '', fee: 138, people: 2, hour: 4 },
  { category: 'sxp', key: 'pack_move', name: '打包+搬家', goods_name: '随心配·搬家前打包+省心搬家', table_name: '随心配A',
    table_sub_name: '打包+搬家', fee: 99, people: 3, hour: 4, start: 1299 },
  { category: 'sxp', key: 'recover_move', name: '搬家+复原', goods_name: '随心配·省心搬家+搬家后复原', table_name: '随心配B',
    table_sub_name: '搬家+复原', fee: 99, people: 3, hour: 4, start: 1399 },
  { category: 'sxp', key: 'sxp_all', name: '全程无忧', goods_name: '随心配·打包+搬家+复原全程无忧', table_name: '随心配全程',
    table_sub_name: '', fee: 95, people: 3, hour: 2, start: 199 },
]

const TIER_FACTOR = { 2: 0.85, 3: 0.72 } as const

/**
 * The price of an item in a city: the first-tier price scaled by the city's tier; outside the first tier plus a small
 * step (0, 2 or 4 yuan for hourly rates, 0, 20 or 40 for packages) that follows the city's name, so that cities of
 * one tier differ too.
 */
export function cityPrice(city: string, firstTierPrice: number, isPackage: boolean): number {
  const tier = cityTier(city)
  if (tier === 1)
    return firstTierPrice
  let hash = 0
  for (const ch of city)
    hash = (hash * 31 + ch.codePointAt(0)!) >>> 0
  const step = (hash % 3) * (isPackage ? 20 : 2)
  return Math.round(firstTierPrice * TIER_FACTOR[tier]) + step
}
