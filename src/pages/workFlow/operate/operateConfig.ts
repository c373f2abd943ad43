// The opinion page's record from its query; null when unreadable.
import type { FlowOperateConfig } from '@/calls/flowTypes'
import { parseQueryRecord } from '../flowOpeners'

const EVENTS = ['audit', 'reject', 'revoke', 'recall']

export function parseOperateConfig(raw: unknown): FlowOperateConfig | null {
  const record = parseQueryRecord<FlowOperateConfig>(raw)
  return record && EVENTS.includes(String(record.eventType)) ? record : null
}
