// What the app publishes on its global object, as the tests reach it.
interface Window {
  $store: { setmsgNoRead(count: number): void }
  $request: { post(path: string, data?: Record<string, unknown>): Promise<{ status: string } | undefined> }
}
