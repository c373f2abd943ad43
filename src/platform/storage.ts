// Synchronous key-value store of structured values. Values are kept as JSON text,
// so a stored number comes back as a number; an absent key reads as "".
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

// Reading localStorage throws where the browser blocks site data; the app then
// keeps its values for this visit rather than not starting at all.
function browserStorage(): StorageBackend {
  try {
    if (globalThis.localStorage) return globalThis.localStorage
  } catch {
    // blocked: fall through
  }
  return createMemoryStorage()
}

let backend: StorageBackend = browserStorage()

export function installStorage(next: StorageBackend): void {
  backend = next
}

export function getStorage<T = unknown>(key: string): T | '' {
  const text = backend.getItem(key)
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return text as unknown as T
  }
}

export function setStorage(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value ?? ''))
}

export function removeStorage(key: string): void {
  backend.removeItem(key)
}

/** In-memory store for unit tests. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StorageBackend & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
}
