// The two trend charts of the morning/evening pages (the diary and the
// weighing details): the figures chart (日增长, 夜代谢, 体重差) and the weights
// chart (早称, 晚称), built the same way on both.
import { dealTimes } from '@/app/filters/dates'
import type { DisplayFlags } from '@/app/ampm/display-flags'
import type { AmpmRecord } from '@/app/ampm/records'
import type { ChartOption } from './presets'
import { copyOf } from '@/app/copy'

export interface ChartPresets {
  optsRight: ChartOption
  objs1: ChartOption
  objs2: ChartOption
  objs3: ChartOption
}

export interface SeriesData {
  categories: string[]
  series: ChartOption[]
}

export interface AmpmCharts {
  figures: SeriesData
  weights: SeriesData
}

/** 0 figures chart, 1 weights chart. */
export type AmpmChartTab = 0 | 1

// Presets come from a reactive store and hold plain data only.

// The chart library reads an empty text as a missing point.
const GAP = ''

const figure = (v: unknown): number | string => {
  if (v === undefined || v === null || v === '') return GAP
  const n = Number(v)
  return Number.isFinite(n) ? n : GAP
}

// A weight of 0 (or less) was never weighed.
const weight = (v: unknown): number | string => {
  const n = figure(v)
  return typeof n === 'number' && n > 0 ? n : GAP
}

const has = (v: unknown) => v !== undefined && v !== null

function series(preset: ChartOption, name: string): ChartOption {
  // Missing days stay gaps rather than being bridged by the line.
  return { ...copyOf(preset), name, connectNulls: false, data: [] as (number | string)[] }
}

/** Both charts from a list of records, in the list's order. */
export function buildAmpmCharts(list: readonly AmpmRecord[], flags: DisplayFlags, presets: ChartPresets): AmpmCharts {
  const grow = series(presets.objs1, '日增长')
  const night = series(presets.objs2, '夜代谢')
  const change = series(presets.objs3, '体重差')
  const am = series(presets.objs1, '早称')
  const pm = series(presets.objs2, '晚称')
  const figureDays: string[] = []
  const weightDays: string[] = []
  for (const r of list) {
    const day = dealTimes(String(r.time ?? ''), true)
    if (has(r.night_metabolism)) {
      figureDays.push(day)
      grow.data.push(figure(r.day_grow))
      night.data.push(figure(r.night_metabolism))
      change.data.push(figure(r.weight_change))
    }
    if (has(r.weight_am) || has(r.weight_pm)) {
      weightDays.push(day)
      am.data.push(weight(r.weight_am))
      pm.data.push(weight(r.weight_pm))
    }
  }
  const figureSeries = [...(flags.show1 ? [grow] : []), night, ...(flags.show3 ? [change] : [])]
  return {
    figures: { categories: figureDays, series: figureSeries },
    weights: { categories: weightDays, series: [am, pm] },
  }
}

/** The base options both pages start from: the x axis gapped at both ends, the legend on, room for the labels. */
export function ampmBaseOption(presets: Pick<ChartPresets, 'optsRight'>): ChartOption {
  const base = copyOf(presets.optsRight)
  base.xAxis = { ...base.xAxis, boundaryGap: true }
  base.legend = { ...base.legend, show: true, top: 0 }
  base.grid = { ...base.grid, top: 44 }
  // Room above the highest and below the lowest point for their value labels.
  base.yAxis = { ...base.yAxis, boundaryGap: ['15%', '15%'] }
  base.animation = false
  return base
}

/**
 * The option of the chart on show, axes and window fitted: the last seven
 * points in view (earlier ones by swiping), a fixed axis for an empty chart.
 */
export function ampmChartOption(base: ChartOption, charts: AmpmCharts, tab: AmpmChartTab): ChartOption {
  const data = tab === 0 ? charts.figures : charts.weights
  const opt = copyOf(base)
  const n = (data.series[0]?.data as unknown[] | undefined)?.length ?? 0
  opt.xAxis = { ...opt.xAxis, data: [...data.categories] }
  const empty = tab === 0 ? { min: 0, max: 100 } : { min: -10, max: 10 }
  const y = { ...opt.yAxis }
  if (n === 0) Object.assign(y, empty)
  else {
    delete y.min
    delete y.max
  }
  opt.yAxis = y
  const zoom = Array.isArray(opt.dataZoom) ? opt.dataZoom : []
  opt.dataZoom = zoom.map((z: ChartOption) => ({ ...z, startValue: Math.max(0, n - 7), endValue: Math.max(0, n - 1) }))
  opt.series = keepLabelsOffMarkers(copyOf(data.series))
  return opt
}

/**
 * Two lines close together would put the lower point's value label (above
 * it) under the higher point's marker: on each day the lower of the lines'
 * values has its label below its point.
 */
function keepLabelsOffMarkers(series: ChartOption[]): ChartOption[] {
  const lines = series.filter((s) => s.type === 'line' && Array.isArray(s.data))
  if (lines.length < 2) return series
  const n = Math.max(...lines.map((s) => (s.data as unknown[]).length))
  for (let i = 0; i < n; i++) {
    const at = lines.map((s) => (s.data as unknown[])[i]).map((v) => (typeof v === 'number' ? v : undefined))
    const shown = at.filter((v): v is number => v !== undefined)
    if (shown.length < 2) continue
    const lowest = at.indexOf(Math.min(...shown))
    const line = lines[lowest]
    if (!line) continue
    ;(line.data as unknown[])[i] = { value: at[lowest], label: { position: 'bottom' } }
  }
  return series
}
