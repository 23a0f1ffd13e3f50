/*
 * Holds the single reactive record that screens share, together with the factory for its starting
 * values. The record is created once when the module loads, so importers all see the same object
 * and a change to a field reaches whoever reads it.
 */
import { reactive } from 'vue'
import { resourceRoot } from '../config'

export type Rec = Record<string, unknown>
/** An address record; `id` empty means none is held. */
export interface AddressRecord {
  id: number | string
  consignee?: string
  contact?: string
  sex?: number
  location?: string
  detailed_address?: string
  switch?: number
  lon?: number | string
  lat?: number | string
  [k: string]: unknown
}

export interface GlobalData {
  token: string
  /**
   * The empty string stands for no user, so test for it before reading fields.
   */
  userInfo: Rec | ''
  url: string
  updateAddress: AddressRecord
  integralGood: Rec
  selectAddress: AddressRecord
  recoveryAddress: AddressRecord
  goodInfo: Rec
  cartGoods: Rec[]
  cartIds: string[]
  goodIds: Array<number | string>
  shGood: Rec
  thirdparty: Rec
  IntegralProportion: number
  openid: string
  /**
   * Missing from the initial values, so assigning a fresh initial record over the shared one
   * leaves it as it was.
   */
  allMoney?: number | string
}

/**
 * Builds new objects and arrays on each call, so two results never share nested state.
 */
export function initialGlobalData(): GlobalData {
  return {
    token: '',
    userInfo: '',
    url: resourceRoot,
    updateAddress: { id: '' },
    integralGood: {},
    selectAddress: { id: '' },
    recoveryAddress: { id: '' },
    goodInfo: {},
    cartGoods: [],
    cartIds: [],
    goodIds: [],
    shGood: {},
    thirdparty: {},
    IntegralProportion: 1,
    openid: '',
  }
}

/** The app-wide record through which screens hand data to each other; lives for the process. */
export const globalData: GlobalData = reactive(initialGlobalData())
