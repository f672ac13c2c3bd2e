import type { Numeric } from '@/domain/api'

/** One service of the city's catalogue, as the loader builds it from the service configuration. */
export interface ServiceEntry {
  name: string
  title: string
  goods_name: string
  tableName: string
  tableSubName: string
  typeStr: string
  itemStr: string
  price: Numeric
  /** sxp entries only: the package price covering `hour` hours. */
  startPrice?: Numeric
  people: Numeric
  hour: Numeric
  coverImg: string
  detailBanners: string[]
  detailTopImgs: string[]
  detailBottomImgs: string[]
  questionImgs: string
}
