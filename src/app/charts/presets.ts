// Base options of the trend charts. Pages take a deep copy and fill in data;
// plain option objects (no chart library import) keep them off the first screen.

const GREY = '#999999'
const BRAND = '#FF7A45'
const BRAND_SOFT = 'rgba(255, 122, 69, 0.35)'
const EVENING = '#5B8FF9'
const EVENING_SOFT = 'rgba(91, 143, 249, 0.35)'

/**
 * Nested keys are untyped, so a misspelt one still compiles. A preset that passes through the JSON
 * copy in `ampm.ts` would lose any function put into it.
 */
export type ChartOption = Record<string, any>

/**
 * Builds a new tree on each call, so filling in one result leaves the next untouched. The zoom
 * window includes both of its ends: 0 to 6 shows seven categories, and `ampmChartOption` moves it
 * to the latest ones, 3 to 9 for ten points. `zoomLock` keeps its width fixed while it is dragged.
 */
export function createOptsRight(): ChartOption {
  return {
    grid: { left: 12, right: 16, top: 30, bottom: 8, containLabel: true },
    legend: { show: false },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      padding: 10,
      axisPointer: { type: 'line', lineStyle: { type: 'dashed', color: '#CCCCCC' } },
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      axisTick: { show: false },
      axisLine: { lineStyle: { color: '#E5E5E5' } },
      axisLabel: { interval: 0, rotate: 30, color: GREY },
      data: [],
    },
    yAxis: {
      type: 'value',
      scale: true,
      minInterval: 0.1,
      axisLine: { show: false },
      splitLine: { lineStyle: { type: 'dashed', color: '#EEEEEE' } },
      axisLabel: { color: GREY },
    },
    dataZoom: [
      {
        type: 'inside',
        startValue: 0,
        endValue: 6,
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        // Let a vertical swipe still scroll the page.
        preventDefaultMouseMove: false,
      },
    ],
    series: [],
  }
}

/**
 * `color` paints the label, symbol and line, while `ring` shows only as the border of an
 * emphasised point. Missing points are bridged here; `series` in `ampm.ts` turns that off after
 * copying.
 */
function pointLine(color: string, ring: string): ChartOption {
  return {
    type: 'line',
    smooth: true,
    connectNulls: true,
    label: { show: true, position: 'top', color },
    symbol: 'circle',
    symbolSize: 8,
    itemStyle: { color },
    lineStyle: { color, width: 2 },
    emphasis: { itemStyle: { color: '#FFFFFF', borderColor: ring, borderWidth: 5 } },
    data: [],
  }
}

/**
 * The name is a default: `buildAmpmCharts` also uses this style for 日增长 and sets its own name.
 */
export const createObjs1 = (): ChartOption => ({ name: '早称', ...pointLine(BRAND, BRAND_SOFT) })
export const createObjs2 = (): ChartOption => ({ name: '晚称', ...pointLine(EVENING, EVENING_SOFT) })

/**
 * A bar takes 35% of its category's band, up to 35 pixels: a band of 80 gives 28, one of 120 would
 * give 42 and is cut to 35. Only the two top corners are rounded.
 */
export function createObjs3(): ChartOption {
  return {
    type: 'bar',
    label: { show: true, position: 'bottom', color: GREY },
    barWidth: '35%',
    barMaxWidth: 35,
    itemStyle: { color: 'rgba(255, 122, 69, 0.25)', borderRadius: [4, 4, 0, 0] },
    data: [],
  }
}

/**
 * Label, symbol and line are all white, so the chart needs a darker background to be readable.
 */
export function createObjs4(): ChartOption {
  return {
    type: 'line',
    smooth: true,
    label: { show: true, position: 'top', color: '#FFFFFF' },
    symbol: 'circle',
    symbolSize: 10,
    itemStyle: { color: '#FFFFFF' },
    lineStyle: { color: '#FFFFFF', width: 2 },
    emphasis: {
      itemStyle: { color: BRAND, borderColor: '#FFFFFF', borderWidth: 8, shadowBlur: 4, shadowColor: 'rgba(0, 0, 0, 0.2)' },
    },
    data: [],
  }
}

/** A gradient fill running from the top of the chart down. */
function topToBottom(colorStops: readonly { offset: number; color?: string }[]): ChartOption {
  return { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops }
}

export function createObjs5(): ChartOption {
  const stops = [0, 0.2, 0.4, 0.6, 0.8, 1]
  const palette = ['#FF5F2E', '#FF7A45', '#FF9A5C', '#FFB86B', '#FFD37A', '#FFE08A']
  return {
    type: 'line',
    smooth: true,
    connectNulls: true,
    label: { show: true, position: 'top', color: BRAND },
    symbol: 'emptyCircle',
    symbolSize: 12,
    lineStyle: { color: BRAND, width: 2 },
    itemStyle: { color: topToBottom(stops.map((offset, i) => ({ offset, color: palette[i] }))) },
    areaStyle: {
      color: topToBottom([
        { offset: 0, color: 'rgba(255, 122, 69, 0.45)' },
        { offset: 1, color: '#FFFFFF' },
      ]),
    },
    data: [],
  }
}
