// Dialogs and previews drawn over every page take the back key first, as on a
// phone: it closes the one on top and leaves the page where it is.
const covers: Array<() => void> = []

/** Registers what closes a cover; the returned function takes it away again once the cover has gone. */
export function coverBackKey(close: () => void): () => void {
  covers.push(close)
  return () => {
    const index = covers.lastIndexOf(close)
    if (index >= 0) covers.splice(index, 1)
  }
}

/** Closes the cover on top; false when none shows. */
export function closeTopCover(): boolean {
  const close = covers.pop()
  if (!close) return false
  close()
  return true
}
