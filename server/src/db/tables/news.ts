import type { Generated } from 'kysely'

export interface NewsTypeTable {
  id: Generated<number>
  name: string
  weigh: number
}

export interface NewsTable {
  id: Generated<number>
  type_id: number
  title: string
  image: string
  content: string
  /** the original article's complete address, or empty */
  url: string
  /** 0/1 */
  status: number
  createtime: number
}

export interface ConvenienceTable {
  id: Generated<number>
  name: string
  image: string
  address: string
  phone: string
  /** fen; 0 for a free service */
  price: number
  introduce: string
  activity: string
  /** carousel picture paths joined with "," */
  images: string
  weigh: number
  /** 0/1 */
  status: number
}
