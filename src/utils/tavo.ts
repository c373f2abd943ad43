// The global helper object: going back, amounts with two decimals, configured
// scripts and usage events.
import { navigateBack } from '@/platform/router'
import type { ScriptFunction } from '@/platform/script'
import { reportEvent } from '@/platform/stats'

// Standard decimal notation; blanks around it are allowed.
const NUMERIC = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

function amountOf(value: unknown): number {
  const text = (value === null || value === undefined ? '0' : String(value)).replace(/[$,]/g, '')
  if (text.trim() === '') return 0
  return NUMERIC.test(text) ? Number(text) : 0
}

/** Number or numeric text to text with exactly two decimals, halves rounded up, no separators. */
function toDecimal(value?: unknown): string {
  const amount = amountOf(value)
  if (!Number.isFinite(amount)) return '0.00'
  // the tiny addend rounds halves up despite the binary form of values like 1.005
  const hundredths = Math.floor(100 * Math.abs(amount) + 0.50000000001)
  const whole = BigInt(Math.floor(hundredths / 100)).toString()
  const rest = String(hundredths % 100).padStart(2, '0')
  return `${amount < 0 ? '-' : ''}${whole}.${rest}`
}



/** A configured script text as a callable function confined to its arguments, or false. */
async function getScriptFunc(text: string): Promise<ScriptFunction | false> {
  try {
    // the script host loads with the first form that has scripts, not at start
    const { compileScript } = await import('@/platform/script')
    return await compileScript(text)
  } catch (err) {
    console.warn('script skipped', err)
    return false
  }
}

/** A data-interface answer's data, run through its `dataProcessing` script when that evaluates. */
async function interfaceDataHandler<T = unknown>({ data, dataProcessing }: { data: T; dataProcessing?: string | null }): Promise<unknown> {
  if (!dataProcessing) return data
  const fn = await getScriptFunc(dataProcessing)
  if (!fn) return data
  try {
    return await fn(data)
  } catch (err) {
    // a script that fails while running leaves the answer as it came
    console.warn('dataProcessing failed', err)
    return data
  }
}

function report(event = '', parameters: Record<string, unknown> = { type: 'count' }): void {
  if (!event) return
  try {
    reportEvent(event, parameters)
  } catch (err) {
    console.warn('usage event dropped', err)
  }
}

function goBack(): void {
  navigateBack(1).catch((err: unknown) => console.warn('no page to go back to', err))
}

export const tavo = Object.freeze({ goBack, toDecimal, getScriptFunc, interfaceDataHandler, report })

export type Tavo = typeof tavo
