import type { FlowTaskConfig } from '@/calls/flowTypes'

/** The flow config a page was opened with, or null when the text is missing or holds no record. */
export function parseFlowConfig(text: string | undefined): FlowTaskConfig | null {
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as FlowTaskConfig) : null
  } catch {
    return null
  }
}
