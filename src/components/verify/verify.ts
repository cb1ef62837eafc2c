// The slider captcha's state: the puzzle the server drew, the three handle
// positions and the two requests. verify.vue draws it and feeds it the drag.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/app/config'
import { requestClient } from '@/app/request'

const P = '/digitalcenter/check/'

export const IMAGE_PREFIX = 'data:image/png;base64,'
export const HANDLE_SIZE = 38
export const PIECE_SIZE = 50
/** ms before the handle is put back (after a start, and after a check settled). */
export const SLIDE_BACK_MS = 150

/** The `data` of getImgSwipe, pictures with their prefix. */
export interface Puzzle {
  ci: string
  si: string
  yp?: number
  srw?: number
  srh?: number
}

export const INITIAL_PUZZLE: Readonly<Puzzle> = { ci: '', si: '', yp: 140, srw: 252, srh: 253 }

export function apiGetImgSwipe(data: { mobile: string; type: number }) {
  return requestClient.get(P + 'getImgSwipe', data)
}

export function apiRstImgSwipe(data: { moveEndX: string; mobile: string; wbili: number; type: number }) {
  return requestClient.post(P + 'rstImgSwipe', data)
}

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

/** A reply's puzzle; all five fields come from the reply, none from the initial values. */
export function puzzleOf(data: unknown): Puzzle | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const d = data as Record<string, unknown>
  const picture = (v: unknown) => (typeof v === 'string' && v !== '' ? IMAGE_PREFIX + v : '')
  return { ci: picture(d.ci), si: picture(d.si), yp: finite(d.yp), srw: finite(d.srw), srh: finite(d.srh) }
}

export interface VerifyOptions {
  types: () => number
  phone: () => string
  /** The server accepted the drop position. */
  onAccepted: () => void
  /**
   * Server picture px per drawn px: a screen narrower than the picture draws it smaller, and the drop goes to
   * the server in the picture's own px. 1 when drawn at full size.
   */
  scale?: () => number
}

export function createVerify(options: VerifyOptions) {
  const state = reactive({
    show: false,
    puzzle: { ...INITIAL_PUZZLE } as Puzzle,
    /** Follows every move; the piece and the handle are drawn here. */
    live: 0,
    /** Last position put on the handle (on release and on reset). */
    imposed: 0,
    /** The live position at the last release. */
    drop: 0,
    /** The handle is being put somewhere (the view animates the move). */
    sliding: false,
    /** Checks sent and not yet answered. */
    checking: 0,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // One acceptance per puzzle, however many checks were under way.
  let accepted = false

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  /** Put the handle somewhere; the piece goes with it. */
  function impose(x: number) {
    state.imposed = x
    state.sliding = x !== state.live
    state.live = x
  }

  async function getVerifyFun(): Promise<void> {
    state.live = 0
    later(SLIDE_BACK_MS, () => impose(0))
    let reply
    try {
      reply = await apiGetImgSwipe({ mobile: options.phone(), type: options.types() })
    } catch {
      // The request client has shown its network message.
      return
    }
    const puzzle = reply ? puzzleOf(reply.data) : undefined
    if (!puzzle) return
    state.puzzle = puzzle
    accepted = false
    state.show = true
  }

  function move(x: number) {
    state.sliding = false
    state.live = x
  }

  async function release(): Promise<void> {
    state.drop = state.live
    impose(state.live)
    state.checking++
    let ok = false
    const k = options.scale?.() ?? 1
    const at = k === 1 || !Number.isFinite(k) || k <= 0 ? state.drop : Math.round(state.drop * k * 100) / 100
    try {
      const moveEndX = await platform.cipher.aesEncrypt(String(at), config.captcha.key, config.captcha.iv)
      try {
        const reply = await apiRstImgSwipe({ moveEndX, mobile: options.phone(), wbili: 1, type: options.types() })
        ok = reply !== undefined
      } catch {
        // A failed transport counts as a refusal; the client has said so.
      }
    } catch {
      platform.ui.showToast({ title: '验证失败，请重试', icon: 'none' })
    } finally {
      state.checking--
    }
    later(SLIDE_BACK_MS, () => impose(0))
    if (ok && !accepted) {
      accepted = true
      state.show = false
      options.onAccepted()
    }
  }

  /** A drag the platform broke off (not a release): back to the left end, no check. */
  function cancel() {
    impose(0)
  }

  function close() {
    state.show = false
  }

  function dispose() {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { state, getVerifyFun, move, release, cancel, close, dispose }
}

export type VerifyModel = ReturnType<typeof createVerify>
