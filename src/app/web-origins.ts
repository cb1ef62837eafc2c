// The maker's web pages: their origin, the origins the bridge trusts, and the
// contest pages' addresses. Built from the settings at first use, since the
// stand-in's default origin depends on the port the app was served from.
import { config } from './config'
import { platform } from '@/platform'
import { httpOrigin } from '@/platform/webview'

/** The maker's web origin: the setting, else http://web.localhost on the app's own port. */
export function makerWebOrigin(): string {
  const set = httpOrigin(config.makerWebOrigin)
  if (set) return set
  const app = new URL(platform.webview.appOrigin())
  return `${app.protocol}//web.localhost${app.port ? `:${app.port}` : ''}`
}

/** The trusted origins, each reduced to scheme, host and port; malformed entries count for nothing. */
export function trustedWebOrigins(): string[] {
  const entries = config.trustedWebOrigins.length > 0 ? config.trustedWebOrigins : [makerWebOrigin()]
  return entries.map((e) => httpOrigin(e)).filter((o): o is string => o !== undefined)
}

/** Exact comparison of the whole origin: no prefix, suffix or case games. */
export function isTrustedOrigin(origin: string): boolean {
  return origin !== '' && origin !== 'null' && trustedWebOrigins().includes(origin)
}

function onMaker(address: string): string {
  try {
    return new URL(address, makerWebOrigin() + '/').href
  } catch {
    return address
  }
}

/** The contest web page of a race: race 1 has its own, every other race the other one. */
export function contestWebUrl(raceId: string | number = '1'): string {
  return onMaker(String(raceId) === '1' ? config.contest.webUrl : config.contest.webUrlOther)
}

/** The web view on the contest web page of a race, with `p` 1 and the race id (all encoded). */
export function contestWebViewRoute(raceId: string): string {
  return `/my_page/set/web_view?url=${encodeURIComponent(contestWebUrl(raceId))}&p=1&rid=${encodeURIComponent(raceId)}`
}

/** The contest web page of race 1 as the vote page shares it and goes back to. */
export function voteWebViewRoute(): string {
  return `/my_page/set/web_view?url=${encodeURIComponent(contestWebUrl('1'))}&vote=1`
}
