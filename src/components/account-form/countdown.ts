// The code button: "获取验证码" until a code went out, then "59s" … "1s" a
// second apart, then "重新获取". At most one timer runs.
import { reactive } from 'vue'

export const COUNTDOWN_FROM = 59
export const CODE_BUTTON_TEXT = { initial: '获取验证码', again: '重新获取' } as const

export function createCodeCountdown() {
  const state = reactive({ counter: COUNTDOWN_FROM, text: CODE_BUTTON_TEXT.initial as string, enabled: true })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    state.counter = COUNTDOWN_FROM
    state.enabled = false
    state.text = `${state.counter}s`
    timer = setInterval(() => {
      state.counter -= 1
      if (state.counter < 1) {
        stop()
        state.text = CODE_BUTTON_TEXT.again
        state.counter = COUNTDOWN_FROM
        state.enabled = true
        return
      }
      state.text = `${state.counter}s`
    }, 1000)
  }

  return {
    state,
    start,
    stop,
    /** A countdown runs. */
    get running() {
      return timer !== undefined
    },
  }
}
