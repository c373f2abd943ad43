// Push client id of this device; a browser has none, so it is the empty text.
let provider: () => string = () => ''

export function installPushIdProvider(next: () => string): void {
  provider = next
}

export function getPushClientId(): string {
  try {
    return provider() || ''
  } catch {
    return ''
  }
}
