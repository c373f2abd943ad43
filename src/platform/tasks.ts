// Work done in turns or put off until the page is idle: between two turns the
// browser may paint and answer a touch, so no single task holds the page while a
// big list opens, and work nobody waits for waits for the page.

interface TaskScheduler {
  yield?: () => Promise<void>
}

/** Resolves in a later task: what follows the await runs once the browser has had its turn. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  // the browser's own yield keeps this page's place ahead of other queued work
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Runs `work` once the page is idle (within `timeout` ms at most), so it competes with nothing the member waits for. */
export function whenIdle(work: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number }).requestIdleCallback
  if (typeof idle === 'function') idle(() => work(), { timeout })
  else setTimeout(work, 0)
}
