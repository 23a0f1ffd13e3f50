import { post } from './endpoint.js'

export type ConvenienceReply = {
  id: number
  name: string
  /** A path under the resource root. */
  image: string
  address: string
  phone: string
  /** Yuan as a number (0.5, not "0.50"); 0 for a free service. */
  price: number
}

export type ConvenienceDetailReply = ConvenienceReply & {
  introduce: string
  activity: string
  /** Paths under the resource root, in carousel order. */
  images_array: string[]
}

export const convenience = {
  convenienceList: post<ConvenienceReply[]>('/other/convenienceList', { auth: false }),
  convenienceDetails: post<ConvenienceDetailReply>('/other/convenienceDetails', { auth: false }),
}
