// Long work done in turns: between two turns the browser may paint and answer a
// touch, so no single task holds the page while a big list opens.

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
