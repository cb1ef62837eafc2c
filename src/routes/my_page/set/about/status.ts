import { isRecord, num, text } from '@/base/values'
// The about page's update status: "可更新至" only when the update flow will
// really offer the announced version.

export const UP_TO_DATE = '当前已是最新版本'

/** Status text and note of an update reply; undefined without a reply. */
export function updateStatusOf(data: unknown, installedCode: unknown, ios: boolean): { status: string; remark: string } | undefined {
  if (!isRecord(data)) return undefined
  const remark = text(data.remark)
  const version = num(data.version)
  const installed = num(installedCode)
  const type = num(data.type)
  const offered =
    Number.isFinite(version) &&
    !(Number.isFinite(installed) && installed >= version) &&
    !(ios && type === 3) &&
    type !== 4 &&
    text(data.url) !== ''
  return { status: offered ? `可更新至${text(data.title)}` : UP_TO_DATE, remark }
}
