// The engine's links to the app: scripts through tavo, calls, the store and toasts.
import request from '@/utils/request'
import type { HttpMethod } from '@/calls/types'
import { getDataInterfaceRes, getDictionaryDataSelector } from '@/calls/common'
import { store } from '@/state'
import { tavo } from '@/utils/tavo'
import { ui } from '@/platform/ui'
import type { FormEngineDeps } from './engine'
import { sandboxScriptFunc } from './liveRecord'
import { loadKindControls } from '../registry'

export const defaultDeps: FormEngineDeps = {
  getScriptFunc: sandboxScriptFunc,
  // an answer without a record counts as one without data
  interfaceDataHandler: (result) =>
    tavo.interfaceDataHandler((result && typeof result === 'object' ? result : { data: undefined }) as Parameters<typeof tavo.interfaceDataHandler>[0]),
  getDictionaryDataSelector,
  getDataInterfaceRes,
  request: (config) => request({ ...config, method: config.method as HttpMethod }),
  dispatch: (action) => store.dispatch(action),
  commit: (mutation, payload) => store.commit(mutation, payload),
  toast: (message) => ui.toast({ title: message, icon: 'none' }),
  loadControls: loadKindControls,
}
