// The code button of the account forms: a tap starts the slider captcha, a
// passed captcha asks the server for the SMS code, a sent code starts the
// countdown. Nothing happens while a countdown runs.
import { platform } from '@/platform'
import type { ApiResponse } from '@/app/request'
import { createCodeCountdown } from './countdown'
import { isMobile } from './rules'
import { throttle } from '@/base/throttle'

export const CODE_TAP_WINDOW = 3000
export const BAD_PHONE = '请输入正确的手机号'

export interface CodeRequestOptions {
  phone: () => string
  /** Test the number before the captcha and before the request (not where the profile gives it). */
  checkPhone: boolean
  startCaptcha: () => void
  send: (phone: string) => Promise<ApiResponse | undefined>
}

export function useCodeRequest(options: CodeRequestOptions) {
  const countdown = createCodeCountdown()
  let alive = true

  function mayAsk(): boolean {
    if (countdown.running) return false
    if (options.checkPhone && !isMobile(options.phone())) {
      platform.ui.showToast({ title: BAD_PHONE, icon: 'none' })
      return false
    }
    return true
  }

  const ask = throttle(() => {
    if (mayAsk()) options.startCaptcha()
  }, CODE_TAP_WINDOW)

  /** The captcha passed: ask for the code. */
  async function onPhonecode(): Promise<void> {
    if (!mayAsk()) return
    let reply: ApiResponse | undefined
    try {
      reply = await options.send(options.phone())
    } catch {
      return
    }
    if (reply && alive) countdown.start()
  }

  return {
    state: countdown.state,
    ask,
    onPhonecode,
    /** The page is gone: the countdown stops and a late reply starts none. */
    dispose() {
      alive = false
      countdown.stop()
    },
  }
}
