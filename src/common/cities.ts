import type { CityRecord } from '@/domain/address'
import table from './cities.json'

/** Every prefecture-level city of the city list, sorted by initial (337 rows). */
export const CITY_TABLE: readonly CityRecord[] = Object.freeze(table as CityRecord[])

/** The cities where the service is offered, in the order the city list shows them. */
export const HOT_CITIES: readonly string[] = Object.freeze([
  '北京市', '上海市', '广州市', '深圳市', '天津市', '杭州市', '南京市', '成都市', '重庆市', '西安市', '武汉市', '郑州市',
  '长沙市', '昆明市', '海口市', '南昌市', '南宁市', '贵阳市', '石家庄市', '青岛市', '济南市', '合肥市', '惠州市', '东莞市',
  '佛山市', '中山市', '珠海市', '宁波市', '嘉兴市', '温州市', '绍兴市', '台州市', '金华市', '苏州市', '无锡市', '常州市',
  '镇江市', '南通市', '扬州市', '福州市', '泉州市', '厦门市', '大连市', '沈阳市', '哈尔滨市', '长春市', '兰州市', '西宁市',
  '徐州市', '廊坊市', '太原市', '烟台市', '淄博市', '芜湖市', '淮南市', '乌鲁木齐市', '呼和浩特市',
])

/** The cities of one initial, in table order. */
export interface CityGroup {
  initial: string
  cityInfo: CityRecord[]
}

/** The table grouped by initial, groups in alphabetical order. */
export function groupCities(rows: readonly CityRecord[] = CITY_TABLE): CityGroup[] {
  const groups = new Map<string, CityRecord[]>()
  for (const row of rows) {
    const list = groups.get(row.initial) ?? []
    list.push(row)
    groups.set(row.initial, list)
  }
  return [...groups.keys()].sort().map(initial => ({ initial, cityInfo: groups.get(initial)! }))
}

/** The rows whose name contains `text`, in table order. */
export function searchCities(text: string, rows: readonly CityRecord[] = CITY_TABLE): CityRecord[] {
  return text === '' ? [] : rows.filter(row => row.city.includes(text))
}

/** A city name as the screens show it: without its first "市" (北京市 → 北京). */
export function cityLabel(name: string): string {
  return (name ?? '').replace('市', '')
}
