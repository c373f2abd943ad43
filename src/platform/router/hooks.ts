// Page hooks as composables. A page provides its context to everything inside
// it, so a component deep in a page registers on that page; a component's
// handlers go away when the component itself is unmounted.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { HookName, PageHooks, PageInstance } from './core'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function register<K extends HookName>(name: K, handler: PageHooks[K][number]): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`[router] ${name} hook registered outside a page`)
    return
  }
  const list = page.hooks[name] as Array<PageHooks[K][number]>
  list.push(handler)
  onUnmounted(() => {
    const index = list.indexOf(handler)
    if (index >= 0) list.splice(index, 1)
  })
}
