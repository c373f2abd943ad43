// Holding back answers, so a test sees what the app draws while it waits for them.
import type { Page, Route } from 'playwright-core'

export interface HeldRequests {
  release(): void
  /** Whether a request matching the pattern was made. */
  asked(): boolean
}

/** Holds the answers to requests matching `pattern` until `release` is called. */
export async function holdRequests(on: Pick<Page, 'route'>, pattern: string): Promise<HeldRequests> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  await on.route(pattern, async (route: Route) => {
    asked = true
    await held
    await route.continue()
  })
  return { release, asked: () => asked }
}
