// npm test: the steps that do not need each other run side by side (the type
// check, the unit tests, and the two builds one after the other), then the
// browser tests, which need both builds. A step's output shows when the step
// ends; the first step to fail stops the others, and its output comes last.
import { spawn, type ChildProcess } from 'node:child_process'
import { pathToFileURL } from 'node:url'

/** Steps run one after another; the lanes of a run go side by side. */
export type Lane = readonly string[]

export interface StepCommand {
  command: string
  args: string[]
}

export interface EndedStep {
  step: string
  code: number
  output: string
  ms: number
}

const SIDE_BY_SIDE: Lane[] = [['typecheck'], ['lint'], ['check:exports'], ['test:unit'], ['build', 'check:size', 'build:harness']]
const LAST = 'test:e2e'

/** The npm script `script`, run by the npm that runs this file where known. */
export function npmScript(script: string): StepCommand {
  const npm = process.env.npm_execpath
  const args = ['run', '--silent', script]
  return npm && npm.endsWith('.js') ? { command: process.execPath, args: [npm, ...args] } : { command: 'npm', args }
}

function stop(child: ChildProcess): void {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  try {
    // the step's own processes too (a build's workers, a test run's browsers)
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    child.kill('SIGTERM')
  }
}

/**
 * Runs the lanes side by side, handing each step that ends to `show`. At the
 * first failure the steps still running are stopped (and not shown) and no
 * further step starts; resolves with that failure, or null when all passed.
 */
export async function runSideBySide(lanes: readonly Lane[], show: (ended: EndedStep) => void, commandOf: (step: string) => StepCommand = npmScript): Promise<EndedStep | null> {
  const running = new Set<ChildProcess>()
  let failed: EndedStep | null = null
  const env = process.stdout.isTTY ? { ...process.env, FORCE_COLOR: '1' } : process.env

  const runStep = (step: string) =>
    new Promise<EndedStep>((resolve) => {
      const { command, args } = commandOf(step)
      const started = Date.now()
      const chunks: Buffer[] = []
      // a group of its own, so that stopping the step stops all it started
      const child = spawn(command, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
      running.add(child)
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk))
      child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk))
      const end = (code: number, extra = '') => {
        running.delete(child)
        resolve({ step, code, output: Buffer.concat(chunks).toString('utf8') + extra, ms: Date.now() - started })
      }
      child.on('error', (error) => end(1, `${error.message}\n`))
      child.on('close', (code, signal) => end(code ?? (signal ? 1 : 0)))
    })

  const runLane = async (lane: Lane) => {
    for (const step of lane) {
      if (failed) return
      const ended = await runStep(step)
      // a step stopped because another failed is not this run's news
      if (failed) return
      show(ended)
      if (ended.code !== 0) {
        failed = ended
        for (const child of running) stop(child)
        return
      }
    }
  }

  const stopAll = () => {
    for (const child of running) stop(child)
    process.exit(130)
  }
  process.once('SIGINT', stopAll)
  process.once('SIGTERM', stopAll)
  try {
    await Promise.all(lanes.map(runLane))
  } finally {
    process.off('SIGINT', stopAll)
    process.off('SIGTERM', stopAll)
  }
  return failed
}

function showStep({ step, code, output, ms }: EndedStep): void {
  const verdict = code === 0 ? 'passed' : `failed (exit code ${code})`
  process.stdout.write(`\n── ${step}: ${verdict} in ${(ms / 1000).toFixed(1)} s ──\n${output}`)
}

async function main(): Promise<number> {
  const failed = await runSideBySide(SIDE_BY_SIDE, showStep)
  if (failed) return failed.code || 1
  process.stdout.write(`\n── ${LAST} ──\n`)
  const { command, args } = npmScript(LAST)
  // the longest step shows its progress as it goes
  return new Promise((resolve) => {
    spawn(command, args, { stdio: 'inherit' })
      .on('error', (error) => (console.error(error.message), resolve(1)))
      .on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = await main()
