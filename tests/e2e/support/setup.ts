// Per test file: screenshots of failed tests into test-results/, and the
// browser and back end of the file closed at its end.
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { afterAll, afterEach } from 'vitest'
import { closeOpened, shutDown } from './app'

const RESULTS = 'test-results'

const safeName = (text: string) => text.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120)

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail') return closeOpened()
  mkdirSync(RESULTS, { recursive: true })
  const stem = `${safeName(basename(task.file.name, '.test.ts'))}--${safeName(task.name)}`
  await closeOpened(async (page, problems, index) => {
    const name = index === 0 ? stem : `${stem}-${index + 1}`
    await page.screenshot({ path: join(RESULTS, `${name}.png`), fullPage: true, timeout: 5000 })
    if (problems.length) {
      writeFileSync(join(RESULTS, `${name}.log`), `${problems.join('\n')}\n`)
      console.error(`[${task.name}] in the page:\n${problems.join('\n')}`)
    }
  })
})

afterAll(shutDown)
