// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { packagedPictureMap, packagedPictures, resources } from '@/resources'

/**
 * Resolved from this test's own address, so the result does not depend on the directory the tests
 * are started in.
 */
const publicDir = fileURLToPath(new URL('../../public', import.meta.url))
const rootDir = fileURLToPath(new URL('../..', import.meta.url))
// a picture the build emits is named by its source file here
const isPackaged = (address: string) => {
  const { pathname } = new URL(address, 'http://app.test')
  return existsSync(pathname.startsWith('/src/') ? rootDir + pathname : publicDir + pathname)
}

/** Every text value of the record, with its key path. */
function addresses(value: unknown, path = 'resources'): Array<[string, string]> {
  // A data: address holds the picture itself, so there is no file to look for.
  if (typeof value === 'string') return value.startsWith('data:') ? [] : [[path, value]]
  if (value && typeof value === 'object') {
    // Entries called name or date are skipped at any depth, since their text is not checked as an
    // address. Arrays are walked too, with the index as key.
    return Object.entries(value).flatMap(([key, inner]) => (key === 'name' || key === 'date' ? [] : addresses(inner, `${path}.${key}`)))
  }
  return []
}

describe('packaged pictures', () => {
  it('gives the packaged address of a name, and nothing for an unknown one', () => {
    expect(packagedPictures('./lb.png')).toBe('/static/image/lb.png')
    expect(packagedPictures('./none.png')).toBe('')
  })

  it('holds only pictures that are packaged', () => {
    // Collects the addresses that fail, so a broken entry is named in the test output.
    const missing = Object.values(packagedPictureMap).filter((address) => !isPackaged(address))
    expect(missing).toEqual([])
  })

  it('names in resources only files the default resource host serves', () => {
    const missing = addresses(resources).filter(([, address]) => !isPackaged(address))
    expect(missing).toEqual([])
  })
})
