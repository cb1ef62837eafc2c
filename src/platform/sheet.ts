import { createApp, type Component } from 'vue'

// Screens that a phone draws natively (scanner, place chooser, map view,
// settings) are small sheets of our own, each mounted as its own little app
// above the page stack and removed when it closes.

export type SheetLoader = () => Promise<{ default: Component }>

/** Mounts the sheet with its props; the returned function removes it. */
export async function openSheet(load: SheetLoader, props: Record<string, unknown>): Promise<() => void> {
  const { default: component } = await load()
  const host = document.createElement('div')
  host.className = 'pv-sheet-host'
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  let closed = false
  return () => {
    if (closed) return
    closed = true
    app.unmount()
    host.remove()
  }
}

/** Opens a sheet that answers once through its `onDone` prop, then closes. */
export function askSheet<T>(load: SheetLoader, props: Record<string, unknown>): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    let close: (() => void) | undefined
    let answered: { value: T | undefined } | undefined
    const onDone = (value?: T) => {
      if (answered) return
      answered = { value }
      close?.()
      resolve(value)
    }
    openSheet(load, { ...props, onDone }).then((c) => {
      close = c
      if (answered) c()
    }, reject)
  })
}
