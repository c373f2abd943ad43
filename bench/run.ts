// What a phone downloads: the production build's start-up files, the pages it
// loads later, and the icon host's style sheet as sent, side by side with a
// baseline checkout when one is named (BENCH_BASELINE). Prints figures only; it
// never fails on them (the size budget, scripts/check-size.ts, does).
import { checkBudgets, PAYMENT_FORM } from '../scripts/check-size'
import { kib, readBuild, type BuildSizes, type Cost } from './sizes'
import { checkouts, ensureAppBuild, type Checkout } from './harness'

/**
 * These paths must match a module in the build's manifest. `costOf` and `chunkOf` throw for a page
 * they can't find there, while a missing piece such as the payment form is taken as built into the
 * page.
 */
const FLOW_TASK_PAGE = 'src/pages/workFlow/flowBefore/index.vue'
const SCHEDULE_PAGE = 'src/pages/apply/schedule/index.vue'
const HOME_TAB = 'src/pages/index/apply.vue'

/**
 * Sums gzip bytes; a cost's JavaScript and CSS are counted apart until here.
 */
const total = (cost: Cost) => cost.js + cost.css

interface Row {
  figure: string
  measure(build: BuildSizes): number
  /** a note on what the figure of this build holds */
  note?(build: BuildSizes): string
}

/**
 * Figures that start with two spaces print as details of the row above. `pages` and `lazyChunks`
 * come sorted largest first, so index 0 is the largest. Passing HOME_TAB as the third argument of
 * `costOf` also subtracts what that tab has already loaded, static imports included.
 */
const ROWS: Row[] = [
  { figure: 'initial JavaScript', measure: (b) => b.initial.js, note: (b) => `${b.initial.files.filter((f) => /\.m?js$/.test(f)).length} file(s)` },
  { figure: 'initial CSS', measure: (b) => b.initial.css },
  { figure: 'flow task page beyond the initial files', measure: (b) => total(b.costOf(FLOW_TASK_PAGE)) },
  { figure: '  with its payment form, beyond the initial files', measure: (b) => total(b.costOf(FLOW_TASK_PAGE, PAYMENT_FORM)) },
  { figure: '  the same, opened from the home tab', measure: (b) => total(b.costOf(FLOW_TASK_PAGE, PAYMENT_FORM, [HOME_TAB])) },
  { figure: 'largest page beyond the initial files', measure: (b) => total(b.pages[0]), note: (b) => b.pages[0].page },
  { figure: 'schedule page beyond the initial files', measure: (b) => total(b.costOf(SCHEDULE_PAGE)) },
  { figure: '  opened from the home tab', measure: (b) => total(b.costOf(SCHEDULE_PAGE, [], [HOME_TAB])) },
  { figure: '  its own file, with the calendar', measure: (b) => b.chunkOf(SCHEDULE_PAGE) },
  { figure: 'largest lazily loaded file', measure: (b) => b.lazyChunks[0]?.size ?? 0, note: (b) => b.lazyChunks[0]?.file ?? '' },
]

/** The icon host's style sheet as a browser gets it (it asks for brotli and gzip), and its WOFF2 font. */
async function iconHost(checkout: Checkout): Promise<{ sheet: number; encoding: string; font: number }> {
  const server = await checkout.createServer({ distDir: null, harnessDir: null })
  try {
    // `inject` hands the request to the server without a network port, and nothing unpacks the
    // answer: `rawPayload` is the body still compressed, so its length is what would be sent.
    const get = (file: string) => server.inject({ method: 'GET', url: `/iconhost/qz-custom/${file}`, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    const sheet = await get('iconfont.css')
    const font = await get('iconfont.woff2')
    return { sheet: sheet.rawPayload.length, encoding: String(sheet.headers['content-encoding'] ?? 'none'), font: font.rawPayload.length }
  } finally {
    await server.close()
  }
}

/**
 * Counts code points rather than UTF-16 units and never cuts: "8.5 KiB" padded to 10 gets three
 * spaces, while a longer text stays as it is.
 */
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length))

async function main(): Promise<void> {
  const builds = await checkouts()
  // Keeps the order of `builds`, this build first and then the baseline. An entry is null when the
  // build fails or its index.html or manifest is missing.
  const sizes: Array<BuildSizes | null> = builds.map((build) => (ensureAppBuild(build.dir) ? readBuild(`${build.dir}/dist`) : null))
  const [mine, other] = sizes
  // Only this build is required. Without the baseline's sizes the report goes on, with NaN in its
  // column and no ratio.
  if (!mine) {
    console.error('The build failed; nothing to measure.')
    process.exit(1)
  }
  const named = builds.map((b) => b.name)
  console.log(`Production build, gzip sizes${other ? ` (${named.join(' | ')} | ratio)` : ''}`)
  for (const row of ROWS) {
    const values = sizes.map((b) => (b ? row.measure(b) : NaN))
    // Above 1 means this build is larger: 120 KiB against 100 KiB prints 1.20. A baseline of 0 or
    // NaN is falsy and gets no ratio, which also avoids dividing by zero.
    const ratio = other && values[1] ? `  ${(values[0] / values[1]).toFixed(2)}` : ''
    const notes = sizes.map((b) => (b && row.note ? row.note(b) : '')).filter(Boolean)
    console.log(`  ${pad(row.figure, 52)} ${values.map((v) => pad(kib(v), 10)).join(' ')}${ratio}${notes.length ? `  (${notes.join(' | ')})` : ''}`)
  }
  console.log('  largest pages of this build beyond the initial files:')
  for (const page of mine.pages.slice(0, 5)) console.log(`    ${pad(kib(total(page)), 10)} ${page.page}`)
  // Only this build is held against the budget, and the outcome is just printed here. The word
  // PASSED means the limit was exceeded: it appears when `budget.passed` is false.
  const budget = checkBudgets(mine)
  console.log(`Size budget of this build: ${budget.passed ? 'kept' : 'PASSED'}`)
  for (const line of budget.lines) console.log(line)

  console.log(`The icon host's style sheet as sent${other ? ` (${named.join(' | ')})` : ''}`)
  // Sizes don't depend on machine load, so the builds are asked at the same time instead of taking
  // turns; `Promise.all` keeps their order for the columns.
  const hosts = await Promise.all(builds.map(iconHost))
  console.log(`  style sheet: ${hosts.map((h) => `${kib(h.sheet)} (${h.encoding})`).join(' | ')}`)
  console.log(`  its WOFF2 font: ${hosts.map((h) => kib(h.font)).join(' | ')}`)
}

await main()
