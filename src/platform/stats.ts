// Usage statistics. The browser build has no statistics service, so the default
// sink drops events; a native shell or a test installs its own.
export type StatsSink = (event: string, params: Record<string, unknown>) => void

let sink: StatsSink = () => {}

export function installStatsSink(next: StatsSink): void {
  sink = next
}

export function reportEvent(event: string, params: Record<string, unknown>): void {
  sink(event, params)
}
