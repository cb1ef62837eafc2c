// The prize draw's state: the board, the running light and the draw. The
// server decides the prize; the light only shows it.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { requestClient } from '@/app/request'
import { asRecord } from '@/base/values'

export const GRID_RACE = '4'
/** Ring order of the light over the 3×3 grid (4 is the centre). */
export const RING = [0, 1, 2, 5, 8, 7, 6, 3] as const
export const SLOW_MS = 1000
export const FAST_MS = 90
export const RESTART_MS = 50

export interface RacePrize {
  id?: number | string
  title?: string
  image?: string
  name?: string
  img?: string
  [field: string]: unknown
}

/** 0 login, 1 prize won, 2 no prize. */
export type PopupKind = 0 | 1 | 2

/** The board of a race: for the grid, the first eight prizes (padded) around the centre. */
export function boardOf(rid: string, list: RacePrize[]): RacePrize[] {
  if (rid === GRID_RACE) {
    const eight: RacePrize[] = list.slice(0, 8)
    while (eight.length < 8) eight.push({})
    return [...eight.slice(0, 4), {}, ...eight.slice(4)]
  }
  return list.map((p) => ({ ...p, name: p.title, img: p.image }))
}

export interface DrawDeps {
  /** The WeChat login code; rejects when the login fails. */
  login(): Promise<string>
  /** Turns the wheel (other races) to `index`; resolves once it stands. */
  turnWheel(index: number): Promise<void>
}

export function createPrizeDraw(rid: string, deps: DrawDeps) {
  const state = reactive({
    board: [] as RacePrize[],
    chances: 1,
    running: false,
    lit: 0,
    step: -1,
    stopStep: -1,
    won: undefined as RacePrize | undefined,
    wonIndex: -1,
    logged: false,
    popup: undefined as PopupKind | undefined,
  })
  let light: ReturnType<typeof setInterval> | undefined
  let restart: ReturnType<typeof setTimeout> | undefined

  function stopLight() {
    if (light) clearInterval(light)
    light = undefined
    if (restart) clearTimeout(restart)
    restart = undefined
  }

  function startLightLoop(ms: number) {
    stopLight()
    light = setInterval(() => {
      state.step += 1
      state.lit = RING[state.step % 8] as number
      if (state.stopStep !== -1 && state.step >= state.stopStep) {
        state.stopStep = -1
        state.running = false
        stopLight()
        state.lit = state.wonIndex
        state.popup = 1
      }
    }, ms)
  }

  function endDraw() {
    state.running = false
    stopLight()
  }

  async function loadPrizes() {
    let reply
    try {
      reply = await requestClient.post('/digitalcenter/tuserraceprize/list', { race_id: rid, page: 1, limit: 30 })
    } catch {
      return
    }
    const list = asRecord(reply?.data)?.list
    if (Array.isArray(list) && list.length > 0) state.board = boardOf(rid, list.filter((p): p is RacePrize => asRecord(p) !== undefined))
  }

  async function drawPrize() {
    if (state.running || state.chances <= 0) return
    if (!state.logged) {
      state.popup = 0
      return
    }
    state.running = true
    state.chances -= 1
    if (rid === GRID_RACE) {
      state.stopStep = -1
      stopLight()
      restart = setTimeout(() => {
        restart = undefined
        if (state.running) startLightLoop(FAST_MS)
      }, RESTART_MS)
    }
    let code: string
    try {
      code = await deps.login()
    } catch {
      endDraw()
      return
    }
    let reply
    try {
      reply = await requestClient.post('/digitalcenter/tuserraceticket/doPrize', { code, race_id: rid })
    } catch {
      reply = undefined
    }
    // A refused or failed draw is no "no prize": the request client has said why.
    if (!reply) {
      endDraw()
      return
    }
    const data = asRecord(reply.data)
    const id = data?.id
    if (id === undefined || id === null || id === '') {
      endDraw()
      state.popup = 2
      return
    }
    state.won = data as RacePrize
    const index = state.board.findIndex((p) => p.id !== undefined && String(p.id) === String(id))
    state.wonIndex = index
    if (index < 0) {
      // Not on the board: the reply's own title still tells the prize.
      endDraw()
      state.popup = 1
      return
    }
    if (rid === GRID_RACE) {
      const step = Math.max(0, state.step)
      state.stopStep = 40 + index + step + (step % 8)
      if (!light && !restart) startLightLoop(FAST_MS)
      return
    }
    await deps.turnWheel(index)
    state.running = false
    state.lit = index
    state.popup = 1
  }

  return {
    state,
    loadPrizes,
    drawPrize,
    start() {
      state.step = -1
      startLightLoop(SLOW_MS)
    },
    stop: stopLight,
    /** After a phone-number login. */
    loggedIn() {
      state.logged = true
      state.popup = undefined
      void loadPrizes()
    },
    isLightOn: () => light !== undefined || restart !== undefined,
  }
}

export function storedToken(): boolean {
  const t = platform.storage.get<unknown>('token')
  return typeof t === 'string' && t !== ''
}
