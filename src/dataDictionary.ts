// Fixed code tables; readers walk a table in the order of its keys.
export interface CodeEntry {
  CODE: number
  TEXT: string
}

export type CodeTable = Readonly<Record<string, CodeEntry>>

export const dataDictionary: Readonly<Record<'001' | '002' | '003', CodeTable>> = Object.freeze({
  // flow urgency, with "none" for the approval-centre filter
  '001': { '001': { CODE: 1, TEXT: 'A' }, '002': { CODE: 2, TEXT: 'B' }, '003': { CODE: 3, TEXT: 'C' }, '004': { CODE: 0, TEXT: '无' } },
  // flow urgency of low-code flow forms
  '002': { '001': { CODE: 1, TEXT: 'A' }, '002': { CODE: 2, TEXT: 'B' }, '003': { CODE: 3, TEXT: 'C' } },
  // states of a web-login code (there is no state 4)
  '003': {
    '001': { CODE: 0, TEXT: '未登录' },
    '002': { CODE: 1, TEXT: '已登录' },
    '003': { CODE: 2, TEXT: '取消登录' },
    '004': { CODE: 3, TEXT: '失效' },
    '005': { CODE: 5, TEXT: '未扫描' },
  },
})

/** The entries of a table in key order. */
export function codeEntries(table: CodeTable): CodeEntry[] {
  return Object.keys(table)
    .sort()
    .map((key) => table[key])
}
