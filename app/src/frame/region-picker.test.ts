/*
 * Covers the region data and the picker built on it, from tables through state to the mounted
 * component. Most cases use a small hand-made table, whose rows are addressed by position after
 * sorting by code; the others use the bundled data. Choosing a level selects the first row of each
 * level below it, and a screen may adjust labels on the way through its treatment hooks. Rows
 * exist only after `ready` has settled, so each case awaits it before choosing.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RegionPicker from './RegionPicker.vue'
import { buildRegionTables, regionTables, type RegionTables } from './region-data'
import { useRegionPicker, type RegionPickerState } from './region-picker'

const labels = (s: RegionPickerState) => [s.provinceLabel, s.cityLabel, s.areaLabel]
const indexes = (s: RegionPickerState) => [s.provinceIndex, s.cityIndex, s.areaIndex]

// A municipality whose city row is "市辖区", a province whose first city has no areas.
const small: RegionTables = buildRegionTables({
  province_list: { '110000': '北京市', '370000': '山东省', '460000': '海南省' },
  city_list: {
    '110100': '市辖区',
    '370100': '济南市',
    '370200': '青岛市',
    '460400': '儋州市',
    '460500': '海口市',
  },
  county_list: {
    '110101': '东城区',
    '110102': '西城区',
    '370102': '历下区',
    '370103': '市中区',
    '370202': '市南区',
    '460501': '秀英区',
  },
})

describe('region tables', () => {
  it('index cities by province position and areas by province then city position', () => {
    // Positions follow the sorted codes, so the row is looked up by its label instead of assuming
    // an index.
    const sd = small.province.findIndex((p) => p.label === '山东省')
    expect(small.city[sd]!.map((c) => c.label)).toEqual(['济南市', '青岛市'])
    expect(small.area[sd]![1]!.map((a) => a.label)).toEqual(['市南区'])
    const hn = small.province.findIndex((p) => p.label === '海南省')
    // 儋州市 (460400) sorts before 海口市 (460500) and no county code starts with 4604, so the first
    // list is empty and the second has one row.
    expect(small.area[hn]!.map((a) => a.length)).toEqual([0, 1])
  })

  it('keep every city and area under its own province in the bundled data', () => {
    regionTables.province.forEach((p, i) => {
      for (const [j, c] of regionTables.city[i]!.entries()) {
        expect(c.value.slice(0, 2)).toBe(p.value.slice(0, 2))
        for (const a of regionTables.area[i]![j]!) expect(a.value.slice(0, 4)).toBe(c.value.slice(0, 4))
      }
    })
    // Without this, an empty province list would pass the loop above unchecked.
    expect(regionTables.province.length).toBeGreaterThan(30)
  })
})

describe('region picker cascade', () => {
  it('fills the province rows from the bundled data, loaded on demand', async () => {
    const p = useRegionPicker()
    // Read before awaiting `ready`, while the tables are not there yet.
    expect(p.state.province).toEqual([])
    await p.ready
    expect(p.state.province[0]).toEqual({ label: '北京市', value: '110000' })
  })

  it('choosing a province fills all three labels when its first city has areas', async () => {
    const p = useRegionPicker()
    await p.ready
    const sd = p.state.province.findIndex((r) => r.label === '山东省')
    p.confirm('province', sd)
    expect(labels(p.state)).toEqual(['山东省', '济南市', '历下区'])
    expect(indexes(p.state)).toEqual([sd, 0, 0])
    expect(p.state.city).toEqual(regionTables.city[sd])
  })

  it('a higher level resets the lower ones to their first rows', async () => {
    const p = useRegionPicker({ tables: small })
    await p.ready
    p.setProvince(1)
    p.setCity(1)
    expect(labels(p.state)).toEqual(['山东省', '青岛市', '市南区'])
    // Choosing the same province again still resets the city, from 青岛市 back to 济南市.
    p.setProvince(1)
    expect(labels(p.state)).toEqual(['山东省', '济南市', '历下区'])
    p.setArea(1)
    expect(labels(p.state)).toEqual(['山东省', '济南市', '市中区'])
    p.setCity(0)
    expect(labels(p.state)).toEqual(['山东省', '济南市', '历下区'])
    expect(indexes(p.state)).toEqual([1, 0, 0])
  })

  it('a first city without areas leaves no area from the previous choice', async () => {
    const p = useRegionPicker({ tables: small })
    await p.ready
    p.setProvince(1)
    // Moves from a province with areas to one whose first city has none; both the area label and
    // the area rows must be emptied.
    p.setProvince(2)
    expect(labels(p.state)).toEqual(['海南省', '儋州市', ''])
    expect(p.state.area).toEqual([])
    p.setCity(1)
    expect(labels(p.state)).toEqual(['海南省', '海口市', '秀英区'])
  })

  it('city and area pickers have no rows before a province is chosen; confirming them changes nothing', async () => {
    const p = useRegionPicker({ tables: small })
    await p.ready
    // Labels are set directly, without choosing a province, so they are filled while the city and
    // area rows stay empty.
    p.state.provinceLabel = '山东省'
    p.state.cityLabel = '济南市'
    p.state.showCity = true
    p.confirm('city', 0)
    // An empty picker has no selected index, so undefined must be accepted. The earlier confirm
    // still closes the city picker although it chose nothing.
    p.confirm('area', undefined)
    expect(p.state.city).toEqual([])
    expect(labels(p.state)).toEqual(['山东省', '济南市', ''])
    expect(p.state.showCity).toBe(false)
  })

  it("applies a screen's label treatment at each level, before the next level is selected", async () => {
    // Each hook notes the label of the level below it; an empty note proves that level was not yet
    // selected when the hook ran.
    const seen: string[] = []
    let address = ''
    const p = useRegionPicker({
      tables: small,
      treatment: {
        // Turns 北京市 into 北京 before the city hook reads it.
        province: (s) => {
          seen.push(`p:${s.cityLabel}`)
          if (s.provinceLabel.endsWith('市')) s.provinceLabel = s.provinceLabel.slice(0, -1)
        },
        // Depends on the shortened province: 北京 plus 市 gives 北京市, whereas an untreated province
        // would give 北京市市.
        city: (s) => {
          seen.push(`c:${s.areaLabel}`)
          if (s.cityLabel === '市辖区') s.cityLabel = s.provinceLabel + '市'
        },
        // Runs at the last level, so the address is joined from labels the other hooks have
        // already adjusted.
        area: (s) => (address = `${s.provinceLabel}/${s.cityLabel}/${s.areaLabel}`),
      },
    })
    await p.ready
    p.setProvince(0)
    expect(labels(p.state)).toEqual(['北京', '北京市', '东城区'])
    expect(address).toBe('北京/北京市/东城区')
    // the province hook ran before any city was chosen, the city hook before the area
    expect(seen).toEqual(['p:', 'c:'])
    // Confirming an area alone must rebuild the address too, with the treated province and city
    // kept.
    p.confirm('area', 1)
    expect(address).toBe('北京/北京市/西城区')
  })

  it('stays without rows when the data cannot be fetched', async () => {
    // `tables` may also be a loader. Its rejection must not pass through `ready`, or the await
    // below would throw.
    const p = useRegionPicker({ tables: () => Promise.reject(new Error('offline')) })
    await p.ready
    p.setProvince(0)
    expect(p.state.province).toEqual([])
    expect(labels(p.state)).toEqual(['', '', ''])
  })
})

describe('RegionPicker pickers', () => {
  it('a confirmed row of the province picker cascades and closes it', async () => {
    const p = useRegionPicker({ tables: small })
    await p.ready
    p.state.showProvince = true
    // The popup stub renders its slot at once, so all three pickers are mounted although only the
    // province one is open.
    const w = mount(RegionPicker, {
      props: { picker: p },
      global: { stubs: { 'van-popup': { template: '<div><slot /></div>' } } },
    })
    const pickers = w.findAllComponents({ name: 'van-picker' })
    expect(pickers).toHaveLength(3)
    expect(pickers[0]!.props('columns')).toHaveLength(3)
    // Picker 0 is the province and picker 2 the area. Index 1 is 山东省, the second province by code,
    // and the cascade fills the city and area from it.
    pickers[0]!.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: ['370000'], selectedOptions: [] })
    expect(labels(p.state)).toEqual(['山东省', '济南市', '历下区'])
    expect(p.state.showProvince).toBe(false)
    pickers[2]!.vm.$emit('cancel')
    expect(p.state.showArea).toBe(false)
  })
})
