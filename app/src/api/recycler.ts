import { recycler, type BinReply, type RecyclerReply } from '@lvqi/contract/recycler'
import { callWithToken } from './call'

export type { BinReply, RecyclerReply }

// The map screens send these without a title: no overlay, token in body and header as always.
export const recyclerList = (title?: string) => callWithToken(recycler.recyclerList, {}, title)
export const recyclerbinList = (title?: string) => callWithToken(recycler.recyclerbinList, {}, title)
