import { areaList } from '@vant/area-data'

export interface RegionRow {
  label: string
  value: string
}

/** Provinces; cities by province position; areas by province position, then city position. */
export interface RegionTables {
  province: RegionRow[]
  city: RegionRow[][]
  area: RegionRow[][][]
}

type CodeList = Record<string, string>
export interface AreaLists {
  province_list: CodeList
  city_list: CodeList
  county_list: CodeList
}

const rows = (list: CodeList, prefix: string, digits: number): RegionRow[] =>
  Object.keys(list)
    .filter((code) => code.slice(0, digits) === prefix)
    .sort()
    .map((code) => ({ label: list[code]!, value: code }))

/** The three tables from six-digit region codes: two digits name the province, four the city. */
export function buildRegionTables(lists: AreaLists): RegionTables {
  const province = rows(lists.province_list, '', 0)
  const city = province.map((p) => rows(lists.city_list, p.value.slice(0, 2), 2))
  const area = city.map((cities) => cities.map((c) => rows(lists.county_list, c.value.slice(0, 4), 4)))
  return { province, city, area }
}

export const regionTables: RegionTables = buildRegionTables(areaList)
