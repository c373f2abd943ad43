// Run before the browser tests: makes sure a Chromium is there, installing
// Debian's package when we are root on a machine with apt-get. Chinese fonts
// come along, so that screenshots of failures show the app's texts.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium, findOnPath } from './chromium'

// CHROMIUM_PATH may be set in .env (the shell's value wins)
if (existsSync('.env')) process.loadEnvFile('.env')

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  return result.status === 0
}

const canApt = () => process.getuid?.() === 0 && findOnPath('apt-get') !== null

function hasChineseFont(): boolean {
  if (!findOnPath('fc-list')) return true
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return result.status !== 0 || result.stdout.trim() !== ''
}

function main(): number {
  let found = findChromium()
  if (!found && process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is "${process.env.CHROMIUM_PATH}", which is not an executable file.`)
    return 1
  }
  if (!found && !canApt()) {
    console.error(
      [
        'The browser tests need Chromium, and none was found.',
        'On Debian or Ubuntu:   sudo apt-get install -y chromium fonts-noto-cjk',
        'Elsewhere: install Chromium (or Chrome) and set CHROMIUM_PATH to its executable, e.g.',
        '  CHROMIUM_PATH=/path/to/chromium npm run test:e2e',
      ].join('\n'),
    )
    return 1
  }
  const missing = [...(found ? [] : ['chromium']), ...(canApt() && !hasChineseFont() ? ['fonts-noto-cjk'] : [])]
  if (missing.length) {
    console.log(`Installing Debian's ${missing.join(' and ')}.`)
    if (run('apt-get', ['update']) && run('apt-get', ['install', '-y', ...missing])) found = findChromium()
  }
  if (!found) {
    console.error('Installing Chromium failed; see the apt-get output above.')
    return 1
  }
  console.log(`Chromium: ${found}`)
  return 0
}

process.exit(main())
