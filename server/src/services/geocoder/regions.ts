import { areaList } from '@vant/area-data'

/** Names as the reply gives them; null where AMap answers an empty list. */
export interface Region {
  province: string
  city: string | null
  district: string | null
  adcode: string
}

const SUFFIX = /(特别行政区|自治区|自治州|自治县|地区|林区|区|县|市|旗|盟)$/
/** Name without its level word, so 济阳县 and 济阳区 (the same place after a status change) compare equal. */
const stem = (name: string): string => name.replace(SUFFIX, '')

type Entry = [code: string, name: string]
const provinces = Object.entries(areaList.province_list) as Entry[]
const cities = Object.entries(areaList.city_list) as Entry[]
const counties = Object.entries(areaList.county_list) as Entry[]

const provinceCode = (code: string): string => `${code.slice(0, 2)}0000`
const cityCode = (code: string): string => `${code.slice(0, 4)}00`
const within = (list: Entry[], prefix: string): Entry[] => list.filter(([c]) => c.startsWith(prefix))
const only = (list: Entry[]): Entry | undefined => (list.length === 1 ? list[0] : undefined)

/** Municipalities (北京市 …) and the provinces' directly administered counties (x90xxx) have no city level. */
function cityName(code: string): string | null {
  const province = areaList.province_list[provinceCode(code)] ?? ''
  if (province.endsWith('市') || code.slice(2, 4) === '90') return null
  return areaList.city_list[cityCode(code)] ?? null
}

function regionOfCounty(code: string): Region {
  return {
    province: areaList.province_list[provinceCode(code)],
    city: cityName(code),
    district: areaList.county_list[code],
    adcode: code,
  }
}

/** Cities without districts (东莞市, 嘉峪关市 …) are one shape; AMap then leaves the district empty. */
function regionOfCity(code: string): Region {
  return {
    province: areaList.province_list[provinceCode(code)],
    city: cityName(code),
    district: null,
    adcode: code,
  }
}

export interface FeatureName {
  id?: string
  name: string
}

/**
 * Joins one file's shapes to the official codes and names. The shapes are a few years older than the
 * names, so codes and names are tried in turn: same code and name; same name or same name stem in the
 * city (in the province when the old city is gone, or for a municipality); a longer stem (彬县 → 彬州市); finally the old code
 * when no other shape took it (a renamed district keeps its code). Shapes that match nothing keep their
 * own name.
 */
export function joinFile(provinceShort: string, cityShort: string | null, features: FeatureName[]): Region[] {
  const province = provinces.find(([, n]) => n.startsWith(provinceShort))
  const provPrefix = province ? province[0].slice(0, 2) : '--'
  const provCounties = within(counties, provPrefix)
  const municipality = province?.[1].endsWith('市') ?? false
  const fileCity =
    cityShort === null
      ? undefined
      : (only(within(cities, provPrefix).filter(([, n]) => n === cityShort)) ??
        only(within(cities, provPrefix).filter(([, n]) => stem(n) === stem(cityShort))))

  const result: (Region | undefined)[] = features.map(() => undefined)
  const taken = new Set<string>()
  const take = (i: number, code: string): void => {
    taken.add(code)
    result[i] = regionOfCounty(code)
  }

  features.forEach(({ id, name }, i) => {
    if (!id) return
    const asCity = areaList.city_list[id]
    if (asCity && !areaList.county_list[id] && stem(asCity) === stem(name)) result[i] = regionOfCity(id)
    else if (areaList.county_list[id] && stem(areaList.county_list[id]) === stem(name)) take(i, id)
  })

  const tests: ((candidate: string, name: string) => boolean)[] = [
    (n, name) => n === name,
    (n, name) => stem(n) === stem(name),
    (n, name) => stem(n).length > stem(name).length && stem(n).startsWith(stem(name)),
  ]
  features.forEach(({ id, name }, i) => {
    if (result[i]) return
    const city = id ? cityCode(id) : fileCity?.[0]
    const pools = [city && areaList.city_list[city] ? within(provCounties, city.slice(0, 4)) : provCounties]
    // A municipality's two "cities" (districts, counties) are bookkeeping: a county that became a district moves.
    if (municipality) pools.push(provCounties)
    for (const pool of pools)
      for (const test of tests) {
        const hit = only(pool.filter(([c, n]) => !taken.has(c) && test(n, name)))
        if (hit) return take(i, hit[0])
      }
  })

  features.forEach(({ id }, i) => {
    if (!result[i] && id && areaList.county_list[id] && !taken.has(id)) take(i, id)
  })

  const sibling = result.find((r) => r)
  return features.map(({ id, name }, i) => {
    const found = result[i]
    if (found) return found
    const district = name === cityShort ? null : name
    const code = id && areaList.city_list[cityCode(id)] ? cityCode(id) : fileCity?.[0]
    if (code) return { ...regionOfCity(code), district, adcode: id ?? code }
    if (sibling) return { ...sibling, district, adcode: id ?? cityCode(sibling.adcode) }
    return {
      province: province?.[1] ?? provinceShort,
      city: cityShort,
      district,
      adcode: id ?? province?.[0] ?? '',
    }
  })
}
