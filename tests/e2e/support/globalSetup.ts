// Runs once before the browser tests: the build and the browser must be there.
import { existsSync, rmSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { findChromium } from '../../../scripts/chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string
  }
}

export default function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('dist/ has no build: run "npm run build" before the browser tests.')
  const chromiumPath = findChromium()
  if (!chromiumPath) throw new Error('No Chromium found: run "node --import tsx scripts/ensure-chromium.ts" or set CHROMIUM_PATH.')
  project.provide('chromiumPath', chromiumPath)
  // screenshots of an earlier run would pass for this run's failures
  rmSync('test-results', { recursive: true, force: true })
}
