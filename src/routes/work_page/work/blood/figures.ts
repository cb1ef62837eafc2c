// The glucose dashboard's fixed parts: the six tiles (a placeholder figure
// until a data source exists) and the texts of the two help popups.

export const PLACEHOLDER_FIGURE = '73.0'

export const TILES = [
  { name: '达标时间', unit: '%' },
  { name: '高血糖时间', unit: '%' },
  { name: '低血糖时间', unit: '%' },
  { name: '平均血糖', unit: 'mmol/L' },
  { name: '最大血糖波动', unit: 'mmol/L' },
  { name: '指血次数', unit: '次' },
] as const

export const FIGURE_HELP: readonly { name: string; text: string }[] = [
  { name: '达标时间', text: '监测期间血糖处于目标范围内的时间占比。推荐的目标范围为3.9~10.0 mmol/L，本数值按您设置的个人目标范围计算。' },
  { name: '高血糖时间', text: '监测期间血糖高于目标范围的时间占比。通常高血糖指高于10.0 mmol/L，本数值按您设置的目标上限计算。' },
  { name: '低血糖时间', text: '监测期间血糖低于目标范围的时间占比。通常低血糖指低于3.9 mmol/L，本数值按您设置的目标下限计算。' },
  { name: '平均血糖', text: '当天CGM全部读数的平均值。' },
  { name: '最大血糖波动', text: '当天最高血糖读数与最低血糖读数之差。' },
  { name: '指血次数', text: '当天进行指尖血糖检测的次数。' },
]

export const ANALYSIS_HELP: readonly { name: string; text: string; summary: string }[] = [
  {
    name: '低血糖分析',
    text: '血糖读数低于3.9 mmol/L的目标值并持续至少15分钟，直到回升至目标值以上，记为一次低血糖事件。',
    summary: '统计当天发生的低血糖事件次数。',
  },
  {
    name: '夜间分析',
    text: '统计0点至6点之间的血糖读数，每个低于3.9 mmol/L的读数记为一次低血糖。',
    summary: '汇总夜间血糖的平稳程度与低血糖次数。',
  },
]
