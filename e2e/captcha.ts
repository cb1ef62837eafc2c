// The slider captcha as a person solves it, and the stand-in's answers the
// tests read (where the piece fits, the SMS code sent).
import { expect, type App } from './fixtures'

export async function getJson<T>(app: App, path: string): Promise<T> {
  const res = await app.page.request.get(`${app.backend.url}${path}`)
  expect(res.ok(), `${path}: ${res.status()}`).toBe(true)
  return (await res.json()) as T
}

/** Where the piece fits for this number and purpose, as the stand-in backend drew it. */
export const captchaFit = (app: App, phone: string, type: number) => getJson<{ x: number }>(app, `/__fixture/captcha?phone=${phone}&type=${type}`)

export async function handleBox(app: App) {
  const handle = app.page.locator('.verify-popup .verify__handle')
  await expect(handle).toBeVisible()
  // Wait for a slide back to the left end to finish.
  const track = await app.page.locator('.verify-popup .verify__track').boundingBox()
  await expect.poll(async () => Math.round(((await handle.boundingBox())?.x ?? -1) - (track?.x ?? 0))).toBeLessThanOrEqual(1)
  const box = await handle.boundingBox()
  if (!box) throw new Error('no handle')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Drags the captcha's handle `dx` px with the mouse and lets go. */
export async function mouseDrag(app: App, dx: number) {
  const { x, y } = await handleBox(app)
  await app.page.mouse.move(x, y)
  await app.page.mouse.down()
  await app.page.mouse.move(x + dx / 2, y, { steps: 5 })
  await app.page.mouse.move(x + dx, y, { steps: 5 })
  await app.page.mouse.up()
}


/** Drags the piece into its hole; the popup closes and the code goes out. Returns that code. */
export async function solveCaptcha(app: App, phone: string, type: number): Promise<string> {
  await expect(app.page.locator('.verify-popup .verify__handle')).toBeVisible()
  const { x } = await captchaFit(app, phone, type)
  await mouseDrag(app, x)
  await expect(app.page.locator('.verify-popup')).toBeHidden()
  return (await getJson<{ code: string }>(app, `/__fixture/sms?phone=${phone}`)).code
}
