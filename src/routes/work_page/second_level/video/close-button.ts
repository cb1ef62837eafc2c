// When the video page's close button shows: at first, hidden 1 s after the
// page opens; each tap shows it and hides it 5 s later, every tap on its own
// schedule (an earlier one may hide it before a later one's time is up).
export function createCloseButton(set: (shown: boolean) => void) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const hideIn = (ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      set(false)
    }, ms)
    timers.add(t)
  }
  return {
    opened(): void {
      set(true)
      hideIn(1000)
    },
    tapped(): void {
      set(true)
      hideIn(5000)
    },
    dispose(): void {
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
