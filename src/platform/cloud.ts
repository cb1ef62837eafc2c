// Cloud functions of the platform's cloud service.
//
// A phone build calls them through the runtime's cloud SDK. The web build
// posts the function's data to "<service>/<name>/cloud" and resolves with the
// function's answer as it came ({ result, ... }).

export interface CloudCallOptions {
  name: string
  data: Record<string, unknown>
}

export interface CloudFacet {
  /** Rejects when the service cannot be reached or refuses the call. */
  callFunction(options: CloudCallOptions): Promise<Record<string, unknown>>
}

const NAME = /^[\w-]{1,64}$/

export function createWebCloud(serviceUrl = ''): CloudFacet {
  const base = () => (serviceUrl || window.location.origin).replace(/\/+$/, '')
  return {
    async callFunction({ name, data }) {
      if (!NAME.test(name)) throw new Error('callFunction:fail bad function name')
      let res: Response
      try {
        res = await fetch(`${base()}/${name}/cloud`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(data ?? {}),
        })
      } catch {
        throw new Error('callFunction:fail service unreachable')
      }
      if (!res.ok) throw new Error(`callFunction:fail status ${res.status}`)
      const body: unknown = await res.json().catch(() => undefined)
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('callFunction:fail bad answer')
      return body as Record<string, unknown>
    },
  }
}
