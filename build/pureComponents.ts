import type { Plugin } from 'vite'

/**
 * Marks the components under `folder` as free of side effects, as a component
 * library declares its own: a component's code runs only when it is drawn, and
 * its styles stay with it, since they load through imports of their own. So a
 * page that takes one control from the form engine's entry file carries that
 * control, not every component the entry names.
 */
export function pureComponents(folder: string): Plugin {
  const root = `/${folder.replace(/^\/+|\/+$/g, '')}/`
  return {
    name: 'pure-components',
    enforce: 'post',
    transform(code, id) {
      if (id.includes(root) && id.endsWith('.vue')) return { code, map: null, moduleSideEffects: false }
    },
  }
}
