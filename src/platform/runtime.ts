// The app's runtime: its installed version, the arguments it was started
// with, and font loading.
//
// A phone build plugs in the runtime's version property and the launch
// arguments of a custom-scheme link here. A browser cannot be started through
// "pelvano://…", so the web build takes the arguments from the address it was
// opened with: the query key `launch` (for example "/?launch=pelvano://3").
// The key is dropped from the address at once, so that a reload starts the
// app plainly, as a phone does when the icon is tapped.
import { installedVersion, type InstalledVersion } from './update'

export interface FontFaceOptions {
  family: string
  /** A CSS font source list: url("…") and/or local("…"). */
  source: string
}

export interface RuntimeFacet {
  getVersion(): Promise<InstalledVersion>
  /** What the app was started with; "" when nothing. */
  launchArguments(): string
  /** Makes the family available to every page; rejects when no source could be loaded. */
  loadFontFace(options: FontFaceOptions): Promise<void>
}

export const LAUNCH_QUERY_KEY = 'launch'

function takeLaunchArguments(): string {
  if (typeof window === 'undefined') return ''
  try {
    const url = new URL(window.location.href)
    const value = url.searchParams.get(LAUNCH_QUERY_KEY)
    if (value === null) return ''
    url.searchParams.delete(LAUNCH_QUERY_KEY)
    window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash)
    return value
  } catch {
    return ''
  }
}

// Read while the scripts load, before the page framework touches the history.
const startedWith = takeLaunchArguments()

export function createWebRuntime(): RuntimeFacet {
  return {
    getVersion() {
      return Promise.resolve(installedVersion())
    },
    launchArguments() {
      return startedWith
    },
    async loadFontFace({ family, source }) {
      const face = new FontFace(family, source)
      await face.load()
      document.fonts.add(face)
    },
  }
}
