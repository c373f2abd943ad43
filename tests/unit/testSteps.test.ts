// @vitest-environment node
// npm test's runner, on small node scripts standing in for the steps.
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { runSideBySide, type EndedStep, type StepCommand } from '../../scripts/run-test-steps'

const dir = mkdtempSync(join(tmpdir(), 'test-steps-'))
/**
 * The marker name is the step name and the directory is shared by the tests, so a step whose
 * absence is checked needs a name no other test uses.
 */
const marker = (step: string) => join(dir, `${step}.ran`)

/** Each stand-in leaves a marker once it starts; "fail…" steps say why and exit 3; "slow…" ones take 20 s. */
const standIns = (step: string): StepCommand => ({
  command: process.execPath,
  args: [
    '-e',
    `require('node:fs').writeFileSync(${JSON.stringify(marker(step))}, '')
     if (${JSON.stringify(step)}.startsWith('fail')) { console.error('${step} went wrong'); process.exit(3) }
     if (${JSON.stringify(step)}.startsWith('slow')) setTimeout(() => {}, 20000)
     else console.log('${step} done')`,
  ],
})

/**
 * Each inner array is a lane whose steps run in order, and the lanes run next to each other.
 * `shown` collects steps in the order they are reported.
 */
async function run(lanes: string[][]) {
  const shown: EndedStep[] = []
  const started = Date.now()
  const failed = await runSideBySide(lanes, (ended) => shown.push(ended), standIns)
  return { failed, shown, ms: Date.now() - started }
}

describe('npm test runs its steps side by side', () => {
  it('runs every lane, each lane in turn, and shows every step with its output', async () => {
    const { failed, shown } = await run([['a1', 'a2'], ['b1']])
    expect(failed).toBeNull()
    expect(shown.map((s) => [s.step, s.code, s.output.trim()])).toEqual(
      expect.arrayContaining([
        ['a1', 0, 'a1 done'],
        ['a2', 0, 'a2 done'],
        ['b1', 0, 'b1 done'],
      ]),
    )
    // Only the order within a lane is fixed: b1 may end before, between or after a1 and a2, which
    // is why the check above ignores order.
    expect(shown.findIndex((s) => s.step === 'a1')).toBeLessThan(shown.findIndex((s) => s.step === 'a2'))
  })

  it('stops at the first failure: the steps still running end, no later step starts, and the failure is shown last', async () => {
    const { failed, shown, ms } = await run([['ok-c', 'fail-c', 'after-c'], ['slow-d']])
    expect(failed).toMatchObject({ step: 'fail-c', code: 3 })
    expect(failed!.output).toContain('fail-c went wrong')
    // slow-d is stopped while running and does not appear among the ended steps.
    expect(shown.map((s) => s.step)).toEqual(['ok-c', 'fail-c'])
    // A step writes its marker before doing anything else, so a missing file means it never
    // started.
    expect(existsSync(marker('after-c'))).toBe(false)
    // the slow step was stopped, not waited for
    expect(ms).toBeLessThan(10000)
  })
})
