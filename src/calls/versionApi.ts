// The newest version record, read once per start.
import request from '@/utils/request'
import type { VersionInfo } from './types'

export const getNewestVersion = (query?: Record<string, unknown>) =>
  request<VersionInfo | null>({
    url: '/api/version/getNewestVersion',
    method: 'get',
    data: query,
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
  })
