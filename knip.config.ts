import { existsSync, readFileSync } from 'node:fs'
import type { KnipConfig } from 'knip'

// The route table loads its pages through a glob; the pages it lists are the app's entries.
const routeTable = readFileSync(new URL('./src/pages.ts', import.meta.url), 'utf8')
// a listed page whose file is absent is left out of the app, and so of the entries
const routedPages = [...routeTable.matchAll(/\bpage\('(pages\/[^']+)'/g)].map(([, path]) => `src/${path}.vue`).filter((file) => existsSync(file))

export default {
  entry: [
    'src/main.ts',
    ...routedPages,
    // the script host starts its worker from an address, not an import
    'src/platform/script/worker.ts',
    // a call module is the whole table of its back end's operations, called by a page or not
    'src/calls/*.ts',
    // the back end loads every file of these folders by reading the folder
    'devserver/api/*.ts',
    'devserver/seed/*.ts',
    'tests/e2e/harness/main.ts',
    'tests/e2e/harness/pages/**/*.vue',
    'bench/*.ts',
    'scripts/*.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'devserver/**/*.ts', 'tests/**/*.{ts,vue}', 'bench/**/*.ts', 'scripts/**/*.ts', 'build/**/*.ts'],
  vite: { config: ['vite.config.ts', 'tests/e2e/harness/vite.config.ts'] },
  vitest: { config: ['vitest.config.ts', 'vitest.e2e.config.ts'] },
  // the icon sets are read as files from their folders, never imported
  ignoreDependencies: ['@mdi/font', '@mdi/svg'],
} satisfies KnipConfig
