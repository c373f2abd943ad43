import mitt from 'mitt'

// App-wide event bus. A page registers its listener once and removes only that
// listener when it unloads, so other pages listening to the same name keep theirs.
type Handler = (payload?: unknown) => void

export function createEventBus() {
  const bus = mitt<Record<string, unknown>>()
  return {
    emit: (name: string, payload?: unknown) => bus.emit(name, payload),
    on: (name: string, handler: Handler) => bus.on(name, handler),
    off: (name: string, handler: Handler) => bus.off(name, handler),
    clear: () => bus.all.clear(),
  }
}

export const events = createEventBus()
