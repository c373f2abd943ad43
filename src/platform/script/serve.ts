// Answers the page's requests inside the script worker: one QuickJS engine per
// worker, loaded on its first request; a fresh runtime for every run.
import { newQuickJSWASMModuleFromVariant, type QuickJSWASMModule } from 'quickjs-emscripten-core'
import releaseSync from '@jitl/quickjs-wasmfile-release-sync'
import { probeScript, runScript, type Clock } from './runner'
import type { WorkerReply, WorkerRequest } from './protocol'

let modulePromise: Promise<QuickJSWASMModule> | null = null

function loadModule(): Promise<QuickJSWASMModule> {
  modulePromise ??= newQuickJSWASMModuleFromVariant(releaseSync).catch((error: unknown) => {
    modulePromise = null
    throw error
  })
  return modulePromise
}

export async function serveRequest(request: WorkerRequest, clock: Clock): Promise<WorkerReply> {
  try {
    const module = await loadModule()
    if (request.type === 'probe') return { type: 'probe', id: request.id, isFunction: probeScript(module, request.text, request.limits, clock) }
    return runScript(module, request, clock)
  } catch (error) {
    // A failure of the engine itself (not of the script) may leave it unusable: load a fresh one next time.
    modulePromise = null
    if (request.type === 'probe') return { type: 'probe', id: request.id, isFunction: false }
    return {
      type: 'outcome',
      id: request.id,
      calls: [],
      stop: 'failed',
      result: { ok: false, reason: 'error', message: `script engine failed: ${String(error)}` },
      logs: [],
      logCount: 0,
    }
  }
}
