// Every hook a harness page receives, in order, readable by the browser tests.
import { onHide, onLoad, onReady, onShow, onUnload } from '@/platform/router'

declare global {
  interface Window {
    __harnessLog?: string[]
  }
}

const hookLog: string[] = (window.__harnessLog ??= [])

export function useHookLog(name: string): void {
  onLoad(() => void hookLog.push(`${name}:load`))
  onShow(() => void hookLog.push(`${name}:show`))
  onHide(() => void hookLog.push(`${name}:hide`))
  onReady(() => void hookLog.push(`${name}:ready`))
  onUnload(() => void hookLog.push(`${name}:unload`))
}
