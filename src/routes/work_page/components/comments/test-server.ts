// A small scripted server for the comment tests: replies by path, and a record
// of what each path was sent. Shared by the thread, composer and page tests.
import type { Fakes } from '@/platform/testing'
import type { HttpReply, HttpRequest } from '@/platform/types'

export type Handler = (body: Record<string, unknown>, req: HttpRequest) => unknown | Promise<unknown>

export const UPLOAD_FORM = {
  host: 'https://img.test/oss',
  dir: 'audio',
  policy: 'p',
  OSSAccessKeyId: 'k',
  Signature: 's',
  imageHost: 'https://img.test/oss',
}

const envelope = (data: unknown): HttpReply => ({ statusCode: 200, data: { status: 'success', message: '', data }, errMsg: 'request:ok' })

/** A business failure the request client shows and yields nothing for. */
export const FAIL = Symbol('fail')

export function scriptServer(fakes: Fakes, table: Record<string, Handler>) {
  const sent: Record<string, Record<string, unknown>[]> = {}
  fakes.http.fallback = async (req) => {
    const path = req.url.split('?')[0]!.replace(/^.*\/digitalcenter\//, '')
    const body = (req.data && typeof req.data === 'object' ? req.data : {}) as Record<string, unknown>
    // The request client's shop defaults are not the page's own fields.
    const { shop_id: _a, shopId: _b, ...own } = body
    // Recorded as the server reads it off the wire: what JSON leaves out (an undefined field) was not sent.
    ;(sent[path] ??= []).push(JSON.parse(JSON.stringify(own)) as Record<string, unknown>)
    const signed = (b: Record<string, unknown>) => ({ ...UPLOAD_FORM, dir: b.type === 'food' || b.type === 'image' ? `${String(b.type)}/source` : String(b.type ?? 'video') })
    const handler = table[path] ?? (path === 'gcomm/getPelvanoOssSign' ? signed : () => null)
    const data = await handler(body, req)
    if (data === FAIL) return { statusCode: 200, data: { status: 'fail', message: '出错了', data: null }, errMsg: 'request:ok' }
    return envelope(data)
  }
  return { sent: (path: string) => sent[path] ?? [] }
}

/** A page of `n` comments from `from`, as the server lists them. */
export function commentPage(from: number, n: number, total: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  const list = Array.from({ length: n }, (_, k) => ({
    id: from + k,
    comm_id: 501,
    content: `评论${from + k}`,
    image: '{}',
    updated_at: 1700000000,
    im_id: 'pv_s501',
    nickname: '王店长',
    icon: '',
    sex: 2,
    mobile: '139',
    ...extra(from + k),
  }))
  return { list, total, is_last_page: from + n - 1 >= total }
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}
