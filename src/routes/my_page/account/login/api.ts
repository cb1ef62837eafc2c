// The login page's REST calls. The password travels as a query field of a
// GET, as the server expects it.
import { requestClient } from '@/app/request'

const P = '/digitalcenter/gcomm/'

export function apiGetVCode(data: { phoneNum: string }) {
  return requestClient.get(P + 'getVCode', data)
}

export function apiLoginByCode(data: { phoneNum: string; code: string }) {
  return requestClient.get(P + 'loginByCode', data)
}

export function apiLoginByPassword(data: { phone: string; password: string }) {
  return requestClient.get(P + 'loginByPassword', data)
}

export function apiOneClickLogin(data: { alyToken: string }) {
  return requestClient.post(P + 'oneClickLogin', data, { 'content-type': 'application/x-www-form-urlencoded' })
}
