// What the benchmarks share: the builds they measure, the baseline checkout they
// compare with, and the median of runs.
//
// A baseline is another checkout of the app (BENCH_BASELINE=<its folder>, with its
// own node_modules), say today's main: the benchmarks then measure both, taking
// turns, with the development back end of each serving its own build.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { DevServer, ServerOptions } from '../devserver/server'

export interface Checkout {
  /** the checkout's folder */
  dir: string
  createServer(options?: ServerOptions): Promise<DevServer>
}

// the build's own report of every file is left out; its warnings and errors are not
const run = (dir: string, args: string[]) => spawnSync('npx', args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] }).status === 0

/** Builds the test pages of a checkout when it has none. */
export function ensureHarnessBuild(dir = '.'): boolean {
  if (existsSync(join(dir, 'dist-harness/index.html'))) return true
  console.log(`${dir === '.' ? 'dist-harness/' : join(dir, 'dist-harness/')} has no build: building the test pages first.`)
  return run(dir, ['vite', 'build', '--config', 'tests/e2e/harness/vite.config.ts'])
}

/** Builds the app of a checkout, with its module graph, when it has no such build. */
export function ensureAppBuild(dir = '.'): boolean {
  if (existsSync(join(dir, 'dist/.vite/manifest.json'))) return true
  console.log(`${dir === '.' ? 'dist/' : join(dir, 'dist/')} has no build with its manifest: building the app first.`)
  return run(dir, ['vite', 'build', '--manifest'])
}

export const thisCheckout: Checkout = {
  dir: '.',
  createServer: async (options) => (await import('../devserver/server')).createServer(options),
}

let baseline: Promise<Checkout | null> | null = null

/** The checkout named by BENCH_BASELINE, or null when none is named. */
export function baselineOf(): Promise<Checkout | null> {
  baseline ??= (async () => {
    const named = process.env.BENCH_BASELINE
    if (!named) return null
    const dir = resolve(named)
    if (!existsSync(join(dir, 'devserver/server.ts'))) throw new Error(`BENCH_BASELINE: ${dir} is no checkout of the app`)
    const { createServer } = (await import(pathToFileURL(join(dir, 'devserver/server.ts')).href)) as typeof import('../devserver/server')
    return { dir, createServer }
  })()
  return baseline
}

/** This build, and the baseline's when one is named. */
export async function checkouts(): Promise<Array<Checkout & { name: string }>> {
  const other = await baselineOf()
  return [{ name: 'this build', ...thisCheckout }, ...(other ? [{ name: 'baseline', ...other }] : [])]
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
