// The on-screen keyboard: its height as it comes and goes, and hiding it. A
// browser tells the height only through the visual viewport, which shrinks
// by what the keyboard covers; a native build reports it directly.

export interface KeyboardFacet {
  /** Calls `listener` with the keyboard's height in px (0 when it is down); answers the unsubscribe. */
  onHeightChange(listener: (height: number) => void): () => void
  /** Puts the keyboard away (the focused text box loses the focus). */
  hide(): void
}

interface ViewportLike {
  readonly height: number
  readonly offsetTop: number
  addEventListener(type: 'resize' | 'scroll', fn: () => void): void
  removeEventListener(type: 'resize' | 'scroll', fn: () => void): void
}

export interface KeyboardEnv {
  viewport(): ViewportLike | null
  layoutHeight(): number
  blurActive(): void
}

function browserEnv(): KeyboardEnv {
  return {
    viewport: () => (typeof visualViewport === 'undefined' ? null : visualViewport),
    layoutHeight: () => window.innerHeight,
    blurActive: () => {
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    },
  }
}

/** What the keyboard covers: the part of the layout viewport below the visual one. */
export function coveredHeight(layout: number, visual: number, offsetTop: number): number {
  const h = Math.round(layout - visual - offsetTop)
  // Pinch zoom and browser bars move the viewport by a few px; a keyboard is taller.
  return h > 80 ? h : 0
}

export function createWebKeyboard(env: KeyboardEnv = browserEnv()): KeyboardFacet {
  return {
    onHeightChange(listener) {
      const vv = env.viewport()
      if (!vv) return () => {}
      let last = coveredHeight(env.layoutHeight(), vv.height, vv.offsetTop)
      const check = () => {
        const h = coveredHeight(env.layoutHeight(), vv.height, vv.offsetTop)
        if (h === last) return
        last = h
        listener(h)
      }
      vv.addEventListener('resize', check)
      vv.addEventListener('scroll', check)
      return () => {
        vv.removeEventListener('resize', check)
        vv.removeEventListener('scroll', check)
      }
    },
    hide() {
      env.blurActive()
    },
  }
}
