import { readFileSync } from 'node:fs'
import type { KnipConfig } from 'knip'

// The route table loads its pages through a glob; the pages it lists are the app's entries.
const routeTable = readFileSync(new URL('./src/pages.ts', import.meta.url), 'utf8')
const routedPages = [...routeTable.matchAll(/\bpage\('(pages\/[^']+)'/g)].map(([, path]) => `src/${path}.vue`)

export default {
  entry: [
    'src/main.ts',
    ...routedPages,
    // the script host starts its worker from an address, not an import
    'src/platform/script/worker.ts',
    'devserver/main.ts',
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
  // a type that names what an exported function takes or gives is part of that function's surface
  ignoreExportsUsedInFile: { interface: true, type: true },
} satisfies KnipConfig
