// Overlapping loads of one view: only the answer of the load started last may land,
// so an older answer that arrives late never replaces a newer one.
export function latestLoad() {
  let latest = 0
  /** Starts a load; the check it returns holds while no later load has started. */
  return function start(): () => boolean {
    const ticket = ++latest
    return () => ticket === latest
  }
}
