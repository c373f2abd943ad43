// What the browser benchmarks share: the test pages' build and the median of runs.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export function ensureHarnessBuild(): boolean {
  if (existsSync('dist-harness/index.html')) return true
  console.log('dist-harness/ has no build: building the test pages first.')
  const build = spawnSync('npx', ['vite', 'build', '--config', 'tests/e2e/harness/vite.config.ts'], { stdio: 'inherit' })
  return build.status === 0
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
