import { reactive } from 'vue'
import type { RegionRow, RegionTables } from './region-data'

export interface RegionPickerState {
  /** Rows of the three pickers. */
  province: RegionRow[]
  city: RegionRow[]
  area: RegionRow[]
  provinceLabel: string
  cityLabel: string
  areaLabel: string
  provinceIndex: number
  cityIndex: number
  areaIndex: number
  showProvince: boolean
  showCity: boolean
  showArea: boolean
}

export type RegionLevel = 'province' | 'city' | 'area'

/**
 * A screen's own treatment of the picked labels. Each hook runs right after its level's label is
 * set, before the next level is selected, and may rewrite any label.
 */
export interface RegionTreatment {
  province?: (s: RegionPickerState) => void
  city?: (s: RegionPickerState) => void
  area?: (s: RegionPickerState) => void
}

export interface RegionPickerOptions {
  /** The tables, or how to fetch them; by default the bundled region data, loaded on first use. */
  tables?: RegionTables | (() => Promise<RegionTables>)
  treatment?: RegionTreatment
}

// The region data is large: it stays in its own chunk until a screen with the picker opens.
const bundledTables = (): Promise<RegionTables> => import('./region-data').then((m) => m.regionTables)

const showKey = { province: 'showProvince', city: 'showCity', area: 'showArea' } as const

/** Three cascaded single-column pickers: a higher level always resets the lower ones to their first rows. */
export function useRegionPicker(opts: RegionPickerOptions = {}) {
  const state = reactive<RegionPickerState>({
    province: [],
    city: [],
    area: [],
    provinceLabel: '',
    cityLabel: '',
    areaLabel: '',
    provinceIndex: 0,
    cityIndex: 0,
    areaIndex: 0,
    showProvince: false,
    showCity: false,
    showArea: false,
  })
  const treatment = opts.treatment ?? {}
  let tables: RegionTables | null = null

  function use(t: RegionTables): void {
    tables = t
    state.province = t.province
  }

  const source = opts.tables ?? bundledTables
  /** Resolves once the province rows are there. */
  const ready: Promise<void> =
    typeof source === 'function'
      ? source().then(use, () => {
          // the chunk could not be fetched (offline): the pickers stay without rows
        })
      : Promise.resolve(use(source))

  function setArea(k: number): void {
    const row = state.area[k]
    if (!row) return
    state.areaLabel = row.label
    state.areaIndex = k
    treatment.area?.(state)
  }

  function setCity(j: number): void {
    const row = state.city[j]
    if (!row || !tables) return
    state.cityLabel = row.label
    state.cityIndex = j
    state.area = tables.area[state.provinceIndex]?.[j] ?? []
    treatment.city?.(state)
    if (state.area.length) setArea(0)
    else {
      state.areaLabel = ''
      state.areaIndex = 0
    }
  }

  function setProvince(i: number): void {
    const row = state.province[i]
    if (!row || !tables) return
    state.provinceLabel = row.label
    state.city = tables.city[i] ?? []
    state.provinceIndex = i
    treatment.province?.(state)
    if (state.city.length) setCity(0)
    else {
      // no cities: nothing below may keep the previous province's names
      state.cityLabel = state.areaLabel = ''
      state.cityIndex = state.areaIndex = 0
      state.area = []
    }
  }

  const setters = { province: setProvince, city: setCity, area: setArea }

  /** A picker's confirm: select the row and close it. */
  function confirm(level: RegionLevel, index: number | undefined): void {
    state[showKey[level]] = false
    if (index !== undefined) setters[level](index)
  }

  function setShown(level: RegionLevel, shown: boolean): void {
    state[showKey[level]] = shown
  }

  return { state, ready, setProvince, setCity, setArea, confirm, setShown }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
