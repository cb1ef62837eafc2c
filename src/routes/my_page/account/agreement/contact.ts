// Who stands behind the app, as both documents name it.
import { config } from '@/app/config'

export const COMPANY = '佩尔瓦诺健康科技有限公司'
export const COMPANY_ADDRESS = '上海市徐汇区漕溪北路88号健康大厦12层'
export const COMPANY_EMAIL = 'service@pelvano.example'
export const HOTLINE = config.serviceHotline
