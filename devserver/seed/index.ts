// The seeded database. The base tables live here; any other file in this folder
// whose default export is a function `(db: DevDb) => void` is a seed part: it
// adds or fills its own tables on every fresh database (at start and at each reset).
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { seedOrganizes, seedPositions } from './organization'
import { seedUsers } from './users'
import type { DevDb } from './types'

export type { DevDb, SeedUser, SeedOrganize, SeedPosition } from './types'
export type SeedPart = (db: DevDb) => void

const BASE_FILES = new Set(['index.ts', 'types.ts', 'organization.ts', 'users.ts'])

export async function loadSeedParts(dir = fileURLToPath(new URL('.', import.meta.url))): Promise<SeedPart[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !BASE_FILES.has(f))
    .sort()
  const parts: SeedPart[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown }
    if (typeof mod.default === 'function') parts.push(mod.default as SeedPart)
  }
  return parts
}

export function createSeed(parts: SeedPart[] = []): DevDb {
  // Tables that seed parts declare on DevDb are theirs to fill.
  const db = { users: seedUsers(), organizes: seedOrganizes(), positions: seedPositions() } as DevDb
  for (const part of parts) part(db)
  return db
}
