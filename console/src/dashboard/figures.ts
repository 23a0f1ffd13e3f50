/*
 * Turns one dashboard reply into what the screen shows: summed totals for the cards and chart
 * options for the lines and bars. The functions are pure and read the reply alone. SERIES ties the
 * reply's field names to their labels, so the legend and the lines share one order and one set of
 * names.
 */
import type { DashboardReply } from '@lvqi/contract/console'
import type { ChartOption } from '@/charts/echarts'

export const SERIES = [
  ['booked', '预约'],
  ['taken', '接单'],
  ['completed', '完成'],
  ['cancelled', '取消'],
] as const

/**
 * Starts from 0, so an empty period totals 0.
 */
const sum = (ns: number[]) => ns.reduce((a, b) => a + b, 0)

/** The period's totals the cards show. */
export function totals(d: DashboardReply) {
  // Adding float weights leaves a tail, so kg is rounded to three decimals: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 300 / 1000 = 0.3.
  return {
    booked: sum(d.booked),
    taken: sum(d.taken),
    completed: sum(d.completed),
    cancelled: sum(d.cancelled),
    newResidents: sum(d.new_residents),
    kg: Math.round(d.categories.reduce((a, c) => a + c.kg, 0) * 1000) / 1000,
    credited: sum(d.points_credited.map((k) => k.points)),
    spent: sum(d.points_spent.map((k) => k.points)),
    pending: d.pending.applications + d.pending.withdrawals,
    toShip: d.pending.redemptions + d.pending.shop_orders + d.pending.second_orders,
  }
}

/** Month-day labels ("03-15") for the days of the period. */
export const dayLabels = (d: DashboardReply): string[] => d.days.map((day) => day.slice(5))

export function lineOption(d: DashboardReply): ChartOption {
  // With a single day, boundaryGap is true and the lone point sits mid-axis; with more days the
  // lines start at the axis edge.
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: SERIES.map(([, name]) => name) },
    grid: { left: 40, right: 16, top: 40, bottom: 28 },
    xAxis: { type: 'category', data: dayLabels(d), boundaryGap: d.days.length === 1 },
    yAxis: { type: 'value', minInterval: 1 },
    series: SERIES.map(([key, name]) => ({ name, type: 'line', data: d[key] })),
  }
}

export function barOption(d: DashboardReply): ChartOption {
  return {
    tooltip: { trigger: 'axis', valueFormatter: (v) => `${String(v)} kg` },
    grid: { left: 56, right: 16, top: 16, bottom: 28 },
    xAxis: { type: 'category', data: d.categories.map((c) => c.name) },
    yAxis: { type: 'value', name: 'kg' },
    series: [{ name: '重量', type: 'bar', barMaxWidth: 40, data: d.categories.map((c) => c.kg) }],
  }
}
