import type { PushEvent, PushFacet, PushMessage } from '../push'
import type { SystemNotification } from '../notify'

/** A push client that tests drive: deliveries, taps and the client id are scripted. */
export class FakePush implements PushFacet {
  cid = 'fake-cid-0001'
  /** The next getClientId() calls reject with this message. */
  cidFailure: string | null = null
  clientIdCalls = 0
  serviceUrl = ''
  cleared = 0
  readonly localNotifications: SystemNotification[] = []
  private listeners = new Set<(e: PushEvent) => void>()

  get listenerCount(): number {
    return this.listeners.size
  }

  configure(options: { serviceUrl: string }) {
    this.serviceUrl = options.serviceUrl
  }
  getClientId() {
    this.clientIdCalls++
    return this.cidFailure === null ? Promise.resolve(this.cid) : Promise.reject(new Error(this.cidFailure))
  }
  onMessage(listener: (e: PushEvent) => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  createLocalNotification(message: SystemNotification) {
    this.localNotifications.push({ ...message })
  }
  clearNotifications() {
    this.cleared++
    this.localNotifications.length = 0
  }

  /** A push delivered while the app runs. */
  arrive(message: PushMessage) {
    this.emit({ type: 'receive', data: message })
  }
  /** The user taps the notification of a push. */
  tap(message: PushMessage) {
    this.emit({ type: 'click', data: message })
  }
  /** Any event as the platform might hand it over, well-formed or not. */
  emit(event: unknown) {
    for (const l of [...this.listeners]) l(event as PushEvent)
  }
}
