/*
 * Keeps the login flag and two records about the user; each setter replaces its whole field, so
 * nothing of an earlier record is merged in.
 */
import { defineStore } from 'pinia'

export interface LoginUserBaseInfos {
  loginUserId?: string
  phoneNumber?: string
  [field: string]: unknown
}

export const LOGIN_STATUS_ERROR = '登录状态修改失败，请传入boolean类型'

/** Whether the messaging session is logged in, and as whom. */
export const useLoginStore = defineStore('login', {
  state: () => ({
    loginStatus: false,
    loginUserBaseInfos: { loginUserId: '', phoneNumber: '' } as LoginUserBaseInfos,
    loginUserProfiles: {} as Record<string, unknown>,
  }),
  actions: {
    setLoginStatus(value: unknown) {
      // Values such as 'true' or 1 throw before the assignment, so the earlier status stays.
      if (typeof value !== 'boolean') throw new Error(LOGIN_STATUS_ERROR)
      this.loginStatus = value
    },
    setLoginUserBaseInfos(record: LoginUserBaseInfos) {
      // The copy is shallow: nested objects are still shared with the caller.
      this.loginUserBaseInfos = { ...record }
    },
    setLoginUserProfiles(record: Record<string, unknown>) {
      this.loginUserProfiles = { ...record }
    },
  },
})
