// The entry page draws one picture: it comes up on the start chunk alone. The
// app's services (stores, launch, messaging, the request client's users) and
// the record tab load beside it in one more chunk, asked for at once.
import type { App } from 'vue'
import type { Services } from './services'

let services: Promise<Services> | undefined

/** Starts loading the services and sets them up on `app` once they are in. */
export function startServices(app: App): Promise<Services> {
  return (services ??= import('./services').then((m) => m.setUp(app)))
}

/** The services, once they are set up (startServices has run by then). */
export function servicesReady(): Promise<Services> {
  if (!services) throw new Error('services not started')
  return services
}
