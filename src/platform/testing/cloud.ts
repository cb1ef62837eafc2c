import type { CloudCallOptions, CloudFacet } from '../cloud'

/** Records calls; each answers the next scripted reply (an Error rejects), or rejects when none is left. */
export class FakeCloud implements CloudFacet {
  readonly calls: CloudCallOptions[] = []
  private replies: (Record<string, unknown> | Error)[] = []

  answer(reply: Record<string, unknown> | Error) {
    this.replies.push(reply)
  }

  callFunction(options: CloudCallOptions) {
    this.calls.push({ name: options.name, data: { ...options.data } })
    const reply = this.replies.shift() ?? new Error('callFunction:fail no reply scripted')
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)
  }
}
