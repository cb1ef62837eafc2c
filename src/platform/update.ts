// The app-update facility.
//
// A phone build plugs in the native facility here: it downloads the package
// at the offer's `url`, installs it and restarts the app, and draws its own
// update dialogs. The web build has no package to install: the server already
// serves the newest build, so "installing" records the offered version as the
// installed one and reloads the page. A silent offer is recorded and takes
// effect at the next start, as a silent package install would.
import type { UiFacet } from './types'
import { INSTALLED_VERSION } from './device'
import { parseJsonText } from '../base/json'

export interface InstalledVersion {
  versionCode: number | string
  versionName: string
}

export type UpdateType = 'forcibly' | 'solicit' | 'silent'

/** The server's version record as the app's hook hands it over. */
export interface UpdateOffer {
  url?: string
  version?: number | string
  type?: number | string
  title?: string
  remark?: string
  updateType?: UpdateType
  [field: string]: unknown
}

/** The app's hook: calls `offer` when an update is to be offered, does nothing otherwise. */
export type CheckServerVersion = (installed: InstalledVersion, setupPage: boolean, offer: (record: UpdateOffer) => void) => unknown

export interface UpdateFacet {
  setCheckHook(hook: CheckServerVersion): void
  /** Runs the hook; resolves when it has answered (an offer's dialog may still be open). */
  check(setupPage: boolean): Promise<void>
  getInstalledVersion(): Promise<InstalledVersion>
}

const INSTALLED_KEY = '__platform_installed_version'
const PENDING_KEY = '__platform_update_pending'

function read(key: string): unknown {
  try {
    return parseJsonText(window.localStorage.getItem(key) ?? undefined)
  } catch {
    return undefined
  }
}

function write(key: string, value: unknown): void {
  try {
    if (value === undefined) window.localStorage.removeItem(key)
    else window.localStorage.setItem(key, JSON.stringify(value))
  } catch {
    // Nowhere to keep it: the offer comes back at the next check.
  }
}

function asInstalled(v: unknown): InstalledVersion | undefined {
  if (typeof v !== 'object' || v === null) return undefined
  const { versionCode, versionName } = v as Record<string, unknown>
  if ((typeof versionCode !== 'number' && typeof versionCode !== 'string') || typeof versionName !== 'string') return undefined
  return { versionCode, versionName }
}

/** The version this installation runs; the build's own until an update was installed. */
export function installedVersion(): InstalledVersion {
  if (typeof window === 'undefined') return { versionCode: INSTALLED_VERSION.code, versionName: INSTALLED_VERSION.name }
  return asInstalled(read(INSTALLED_KEY)) ?? { versionCode: INSTALLED_VERSION.code, versionName: INSTALLED_VERSION.name }
}

function versionOf(offer: UpdateOffer): InstalledVersion | undefined {
  const code = offer.version
  if (typeof code !== 'number' && (typeof code !== 'string' || code === '')) return undefined
  const asNumber = Number(code)
  return {
    versionCode: Number.isFinite(asNumber) ? asNumber : code,
    versionName: typeof offer.title === 'string' && offer.title !== '' ? offer.title : String(code),
  }
}

function notes(offer: UpdateOffer): string {
  const lines: string[] = []
  if (typeof offer.title === 'string' && offer.title) lines.push(`新版本 ${offer.title}`)
  if (typeof offer.remark === 'string' && offer.remark) lines.push(offer.remark)
  return lines.join('\n') || '有新版本可以更新'
}

/** `use` names the facets this one calls (read at each call, so that tests can swap them). */
export function createWebUpdate(use: { readonly ui: UiFacet }): UpdateFacet {
  let hook: CheckServerVersion | undefined
  let dialogOpen = false

  // A silent update installs itself at the next start.
  const pending = asInstalled(read(PENDING_KEY))
  if (pending) {
    write(INSTALLED_KEY, pending)
    write(PENDING_KEY, undefined)
  }

  function install(offer: UpdateOffer) {
    const v = versionOf(offer)
    if (v) write(INSTALLED_KEY, v)
    window.location.reload()
  }

  async function present(offer: UpdateOffer) {
    switch (offer.updateType) {
      case 'forcibly': {
        // No way past it but the update.
        await use.ui.showModal({ title: '发现新版本', content: notes(offer), showCancel: false, confirmText: '立即更新' })
        install(offer)
        return
      }
      case 'solicit': {
        const answer = await use.ui.showModal({
          title: '发现新版本',
          content: notes(offer),
          confirmText: '立即更新',
          cancelText: '以后再说',
        })
        if (answer.confirm) install(offer)
        return
      }
      case 'silent': {
        const v = versionOf(offer)
        if (v) write(PENDING_KEY, v)
        return
      }
      default:
        // An offer without a way to offer it: nothing to show.
        return
    }
  }

  function offer(record: UpdateOffer) {
    if (typeof record !== 'object' || record === null || dialogOpen) return
    dialogOpen = true
    present(record)
      .catch((e: unknown) => console.warn('[update] offer failed', e))
      .finally(() => {
        dialogOpen = false
      })
  }

  return {
    setCheckHook(h) {
      hook = h
    },
    async check(setupPage) {
      if (!hook) return
      try {
        await hook(installedVersion(), setupPage, offer)
      } catch (e) {
        console.warn('[update] check failed', e)
      }
    },
    getInstalledVersion() {
      return Promise.resolve(installedVersion())
    },
  }
}
