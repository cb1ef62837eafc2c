// Props both day grids (the popup one and the inline one) take, with their
// defaults, and the colour custom properties drawn from them.
import type { dayMark } from './marks'

export interface DayGridCommonProps {
  mode?: string
  week?: boolean
  changeYear?: boolean
  changeMonth?: boolean
  minYear?: number
  maxYear?: number
  minDate?: string
  maxDate?: string
  chooseData?: string
  isActiveCurrent?: boolean
  startText?: string
  endText?: string
  daysList?: dayMark[]
  arrowColor?: string
  activeBgColor?: string
  activeColor?: string
  rangeBgColor?: string
  rangeColor?: string
}

export const DAY_GRID_DEFAULTS = {
  mode: 'date',
  week: false,
  changeYear: true,
  changeMonth: true,
  minYear: 1950,
  maxYear: 2050,
  minDate: '2011-04-01',
  maxDate: '',
  chooseData: '',
  isActiveCurrent: true,
  startText: '开始',
  endText: '结束',
  daysList: (): dayMark[] => [],
  arrowColor: '#767676',
  activeBgColor: '#cc4b07',
  activeColor: '#ffffff',
  rangeBgColor: '#fff1ea',
  rangeColor: '#c44400',
} as const

type Colours = Pick<Required<DayGridCommonProps>, 'arrowColor' | 'activeBgColor' | 'activeColor' | 'rangeBgColor' | 'rangeColor'>

/** The custom properties the header arrows and the cells are coloured by. */
export function colourVars(p: Colours): Record<string, string> {
  return {
    '--cal-arrow': p.arrowColor,
    '--cal-active-bg': p.activeBgColor,
    '--cal-active': p.activeColor,
    '--cal-range-bg': p.rangeBgColor,
    '--cal-range': p.rangeColor,
  }
}
