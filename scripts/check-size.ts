// The size budget of a production build (gzip): what every start downloads before
// the first page, and the pages that once carried what they did not draw. Run
// after `npm run build`; exits 1 with the figures when the build passes a limit.
import { readBuild, kib, type BuildSizes } from '../bench/sizes'

const KIB = 1024
const FLOW_TASK_PAGE = 'src/pages/workFlow/flowBefore/index.vue'
const HOME_TAB = 'src/pages/index/apply.vue'
// what the flow task page loads once it knows the flow is a payment request: the
// frame, the form's definition and the engine's controls it draws
export const PAYMENT_FORM = [
  'src/pages/workFlow/workFlowForm/frame.ts',
  'src/pages/workFlow/workFlowForm/paymentApply.ts',
  'src/components/tavo/controls/kinds/select.vue',
  'src/components/tavo/controls/kinds/date.vue',
]

export interface Budget {
  figure: string
  limit: number
  measure(build: BuildSizes): number
}

export const BUDGETS: readonly Budget[] = [
  { figure: 'initial JavaScript', limit: 60 * KIB, measure: (b) => b.initial.js },
  { figure: 'initial CSS', limit: 5 * KIB, measure: (b) => b.initial.css },
  { figure: 'flow task page beyond the initial files', limit: 60 * KIB, measure: (b) => total(b.costOf(FLOW_TASK_PAGE)) },
  { figure: 'largest page beyond the initial files', limit: 60 * KIB, measure: (b) => total(b.pages[0] ?? { js: 0, css: 0 }) },
  {
    figure: 'flow task page with a payment form, beyond the initial files and the home tab',
    limit: 60 * KIB,
    measure: (b) => total(b.costOf(FLOW_TASK_PAGE, PAYMENT_FORM, [HOME_TAB])),
  },
  // opened from the home tab, whose share of the kit is there already
  { figure: 'schedule page beyond the initial files and the home tab', limit: 15 * KIB, measure: (b) => total(b.costOf('src/pages/apply/schedule/index.vue', [], [HOME_TAB])) },
]

function total(cost: { js: number; css: number }): number {
  return cost.js + cost.css
}

/** One line per budget, and whether the build keeps them all. */
export function checkBudgets(build: BuildSizes): { lines: string[]; passed: boolean } {
  const rows = BUDGETS.map((budget) => ({ budget, value: budget.measure(build) }))
  const lines = rows.map(({ budget, value }) => `  ${value > budget.limit ? 'OVER' : 'ok  '} ${budget.figure}: ${kib(value)} (budget ${kib(budget.limit)})`)
  return { lines, passed: rows.every(({ budget, value }) => value <= budget.limit) }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const build = readBuild(process.argv[2] ?? 'dist')
  if (!build) {
    console.error('No production build with its manifest: run "npm run build" first.')
    process.exit(1)
  }
  const { lines, passed } = checkBudgets(build)
  console.log(`Size budget, gzip:\n${lines.join('\n')}`)
  if (!passed) {
    console.error('The build is over its size budget.')
    process.exit(1)
  }
}
