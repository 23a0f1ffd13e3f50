/*
 * Typed wrappers that send the price contract's requests through `call`, which does the encoding
 * and turns unreadable bodies into refusals.
 */
import { consolePrices } from '@lvqi/contract/console-prices'
import type { consolePricesBodies } from '@lvqi/contract/console-prices.bodies'
import { call, type FieldsOf } from './call'

type B = typeof consolePricesBodies

/**
 * No fields to pass: `call` defaults them to an empty object, leaving at most the token in the
 * body.
 */
export const priceRegions = () => call(consolePrices.regions)
export const priceCategories = () => call(consolePrices.categories)
export const priceList = (f: FieldsOf<B['list']>) => call(consolePrices.list, f)
export const priceEdit = (f: FieldsOf<B['edit']>) => call(consolePrices.edit, f)
export const priceEditRegion = (f: FieldsOf<B['editRegion']>) => call(consolePrices.editRegion, f)
export const priceCopy = (f: FieldsOf<B['copy']>) => call(consolePrices.copy, f)
export const priceHistory = (f: FieldsOf<B['history']>) => call(consolePrices.history, f)
