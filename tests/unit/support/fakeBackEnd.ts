// A fake back end on the fake http client: answers in the server's envelope, by route.
import type { createFakeHttp, HttpRequest, HttpResponse } from '@/platform/http'

export type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

export const envelope = (data: unknown, code: number | string = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

/** Answers each request from the route its path names, 404 otherwise; `withSubpaths` lets "a" answer "a/1" too. */
export function serveRoutes(http: ReturnType<typeof createFakeHttp>, routes: Record<string, Handler>, { withSubpaths = false } = {}) {
  http.answer((req) => {
    const path = req.url.replace(/\?.*$/, '')
    const route = Object.entries(routes).find(([k]) => path === k || (withSubpaths && path.startsWith(`${k}/`)))
    return route ? route[1](req) : envelope(null, 404, 'unknown')
  })
}
