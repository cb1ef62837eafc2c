// Shared by the scale tests: the demo customer's topic, the plug-in client a
// session opened, and the customer standing on the scale.
import { vi } from 'vitest'
import type { FakePluginClient, FakeSocketClient, Fakes } from '@/platform/testing'

/** Where the scale talks to the demo customer (user 10086). */
export const USER_TOPIC = '/USER/10086/SUB'

export function pluginClient(f: Fakes): FakePluginClient {
  const c = f.mqtt.plugin
  if (!c) throw new Error('no plug-in client')
  return c
}

/** Fourteen equal readings 100 ms apart: the last one is final. */
export async function standOn(client: FakePluginClient | FakeSocketClient, w: number): Promise<void> {
  for (let i = 0; i < 14; i++) {
    client.arrive(USER_TOPIC, { command: 'weight_upload', data: { weight: w } })
    await vi.advanceTimersByTimeAsync(100)
  }
}
