import { describe, expect, it } from 'vitest'
import { useRegionPicker } from '@/frame/region-picker'
import type { RegionTables } from '@/frame/region-data'
import {
  columnsOf,
  emptyRecyclerForm,
  firstProblem,
  serviceArea,
  timeCode,
  workPlaceTreatment,
} from './recycler-application'

// A municipality named two ways ("市辖区" and its own name) beside an ordinary province.
const tables: RegionTables = {
  province: [
    { label: '北京市', value: '110000' },
    { label: '天津市', value: '120000' },
    { label: '山东省', value: '370000' },
  ],
  city: [
    [{ label: '市辖区', value: '110100' }],
    [{ label: '天津市', value: '120100' }],
    [{ label: '济南市', value: '370100' }],
  ],
  area: [
    [[{ label: '东城区', value: '110101' }]],
    [[{ label: '和平区', value: '120101' }]],
    [[{ label: '历下区', value: '370102' }]],
  ],
}

describe('work place labels and service area', () => {
  it.each([
    // province row picked → labels shown, address sent; service area from the same labels at each depth
    [0, ['北京', '北京市', '东城区'], '北京/北京市/东城区', ['北京/北京市', '北京/北京市/东城区']],
    [1, ['天津', '天津市', '和平区'], '天津/天津市/和平区', ['天津/天津市', '天津/天津市/和平区']],
    [2, ['山东省', '济南市', '历下区'], '山东省/济南市/历下区', ['山东省/济南市', '山东省/济南市/历下区']],
  ])('province row %i', (row, labels, address, areas) => {
    const obj = { address: '' }
    const picker = useRegionPicker({ tables, treatment: workPlaceTreatment(obj) })
    picker.setProvince(row)
    const s = picker.state
    expect([s.provinceLabel, s.cityLabel, s.areaLabel]).toEqual(labels)
    expect(obj.address).toBe(address)
    // the service-area picker hands over the raw rows of each shown level
    const raw = [tables.province[row]!.label, tables.city[row]![0]!.label, tables.area[row]![0]![0]!.label]
    // a province alone is sent as chosen
    expect([1, 2, 3].map((n) => serviceArea(raw.slice(0, n)))).toEqual([raw[0], ...areas])
  })

  it.each([
    ['省', 1],
    ['省市', 2],
    ['省市区', 3],
  ] as const)('depth %s shows %i levels', (depth, n) => expect(columnsOf(depth)).toBe(n))
})

describe('working time code', () => {
  it.each([
    [0, 0, '000000'],
    [8, 0, '0000028800'],
    [17, 30, '0000063000'],
  ])('%i:%i → %s', (h, m, code) => expect(timeCode(h, m)).toBe(code))
})

describe('checks before sending', () => {
  const full = {
    ...emptyRecyclerForm(),
    address: '山东省/济南市/历下区',
    detailed_address: '文化东路58号',
    name: '王小明',
    phone: '13912345678',
    sign_password: 'secret',
    franchisee_id: '1',
    start_time: '0000028800',
    end_time: '0000063000',
    card_id: '11010519491231002X',
  }
  const isPhone = (s: string) => /^1[3-9]\d{9}$/.test(s)
  it.each([
    [{ address: '' }, '请选择地址'],
    [{ detailed_address: '' }, '请输入详细地址'],
    [{ name: '' }, '请输入真实姓名'],
    [{ phone: '' }, '请输入电话号码'],
    [{ phone: '12345678901' }, '请输入电话号码'],
    [{ sign_password: '' }, '请输入登录密码'],
    [{ franchisee_id: '' }, '请选择加盟商'],
    // a start without an end (the end picker cancelled) asks for the time
    [{ end_time: '' }, '请选择工作时间'],
    [{ start_time: '' }, null],
    [{ card_id: '' }, '请输入身份证号'],
    [{ name: '', phone: '' }, '请输入真实姓名'],
    [{}, null],
  ])('%j → %s', (change, problem) => expect(firstProblem({ ...full, ...change }, isPhone)).toBe(problem))
})
