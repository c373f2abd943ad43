// Browser tests: the app is built beforehand (npm run build); each test file
// starts its own development back end and Chromium.
import { existsSync, readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'
import { defineConfig } from 'vitest/config'

// The back ends the tests start must expect the settings the app was built with,
// and CHROMIUM_PATH may sit in .env too; a variable set in the shell wins over the
// file, as it does for the build.
const fromFile = existsSync('.env') ? parseEnv(readFileSync('.env', 'utf8')) : {}
const settings = Object.fromEntries(Object.entries(fromFile).map(([name, value]) => [name, process.env[name] ?? value ?? '']))
Object.assign(process.env, settings)

// Each worker runs a back end and a Chromium of its own. With the app's delays on
// the page's clock a worker keeps about three quarters of a core busy (it still
// waits on the browser, the network and the kit's animations), so one worker a
// core fills a machine without piling up; past 8 the longest files set the pace
// and each worker's 0.4 GB of memory buys nothing.
const workers = Math.max(1, Math.min(8, availableParallelism()))

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    env: settings,
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    setupFiles: ['tests/e2e/support/setup.ts'],
    // a test waits for what it looks for; these only end a test that hangs
    testTimeout: 60000,
    // a poll waits for the page as a member would, also on a busy machine
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 60000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
    retry: 0,
    reporters: ['default'],
  },
})
