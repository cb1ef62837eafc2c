/*
 * Runs the web file store against two fakes: a map that plays the Cache API and a fetch that
 * answers from a table of routes. The main case follows one picture from download through saving
 * to display, with a second store object on the same map as the reloaded page. The others cover
 * HTTP errors, a failed transport, a missing copy and a missing cache.
 */
import { describe, expect, it } from 'vitest'
import { createWebFiles, type CacheStore } from './files'

/** The Cache API as the browser keeps it: one store that outlives any one page. */
function memoryCaches(): CacheStore & { entries: Map<string, Response> } {
  const entries = new Map<string, Response>()
  return {
    entries,
    async open() {
      return {
        async put(request: RequestInfo | URL, response: Response) {
          // A response body can be read only once, so clones go in and out and the entry stays
          // readable for later matches.
          entries.set(String(request), response.clone())
        },
        async match(request: RequestInfo | URL) {
          return entries.get(String(request))?.clone()
        },
      } as unknown as Cache
    },
  }
}

function server(routes: Record<string, { status: number; body?: string; type?: string } | 'down'>): typeof fetch {
  return (async (input: RequestInfo | URL) => {
    const route = routes[String(input)]
    // Real fetch rejects with a TypeError when the transport fails, but resolves on an error
    // status. An address not in the table counts as down too.
    if (!route || route === 'down') throw new TypeError('Failed to fetch')
    return new Response(route.body ?? '', { status: route.status, headers: { 'content-type': route.type ?? 'image/png' } })
  }) as typeof fetch
}

describe('web file store', () => {
  it('a saved file still shows after a reload, from its cached copy', async () => {
    const caches = memoryCaches()
    const fetchImg = server({ 'https://img.test/a.png': { status: 200, body: 'picture-bytes' } })
    const before = createWebFiles({ caches, origin: 'https://app.test', fetch: fetchImg })
    const download = await before.downloadFile({ url: 'https://img.test/a.png' })
    expect(download.statusCode).toBe(200)
    expect(download.tempFilePath).toMatch(/#tmp_\d+_\d+\.png$/)
    const { savedFilePath } = await before.saveFile({ tempFilePath: download.tempFilePath })
    expect(savedFilePath).toMatch(/^\/__saved\/\w+\.png$/)

    // A new page: nothing in memory, the cache is all that is left.
    const after = createWebFiles({ caches, origin: 'https://app.test', fetch: server({}) })
    // This server knows no address and the new object has no remembered URLs, so the picture can
    // come only from the cache.
    const shown = await after.resolveSavedFile(savedFilePath)
    expect(shown).toMatch(/^blob:/)
    // The cache key is the origin followed by the saved path.
    expect(await caches.entries.get('https://app.test' + savedFilePath)?.clone().text()).toBe('picture-bytes')
    // The second call answers with the object URL remembered from the first rather than making a
    // new one.
    expect(await after.resolveSavedFile(savedFilePath)).toBe(shown)
  })

  it.each([404, 500, 304])('a download answered %i hands over no file', async (status) => {
    const files = createWebFiles({ caches: memoryCaches(), origin: 'https://app.test', fetch: server({ 'https://img.test/x': { status } }) })
    expect(await files.downloadFile({ url: 'https://img.test/x' })).toEqual({ statusCode: status, tempFilePath: '' })
  })

  it('a download whose transport fails rejects', async () => {
    const files = createWebFiles({ caches: memoryCaches(), origin: 'https://app.test', fetch: server({ 'https://img.test/x': 'down' }) })
    // The rejection is a plain object with an errMsg field, not an Error, so the field is matched.
    await expect(files.downloadFile({ url: 'https://img.test/x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('downloadFile:fail') })
  })

  it('a saved path whose copy is gone resolves to nothing; other paths come back as they are', async () => {
    const files = createWebFiles({ caches: memoryCaches(), origin: 'https://app.test', fetch: server({}) })
    expect(await files.resolveSavedFile('/__saved/gone.png')).toBeUndefined()
    // Only the "/__saved/" prefix sends a path to the cache; this one returns before the store is
    // opened.
    expect(await files.resolveSavedFile('files/avatar.png')).toBe('files/avatar.png')
  })

  it('without a file store (an insecure origin) saving fails instead of pretending', async () => {
    // Given undefined, the factory looks for a global caches object. Where there is none, saveFile
    // rejects before reading the path, so the made-up address is not opened.
    const files = createWebFiles({ caches: undefined, origin: 'http://app.test', fetch: server({}) })
    await expect(files.saveFile({ tempFilePath: 'blob:none' })).rejects.toMatchObject({ errMsg: expect.stringContaining('saveFile:fail') })
  })
})
