// Shapes of the request layer: what a call hands it and what every answer holds.

/** The body of every back-end answer. `code` 200 (or "200") is success. */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

// Call modules name methods in either case; both mean the same method.
export type HttpMethod =
  | 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'
  | 'get' | 'post' | 'put' | 'delete' | 'patch'

/** Accepted and not acted on (page 1 of a list asks with `load` true). */
export interface RequestOptions {
  load?: boolean
}

export interface RequestConfig {
  /** A path under `define.baseURL`, or a full "http(s)://" address. */
  url: string
  method?: HttpMethod
  /** Query parameters for GET, the body otherwise; a false value sends nothing. */
  data?: unknown
  header?: Record<string, string>
  options?: RequestOptions
}
