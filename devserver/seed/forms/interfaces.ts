// Data interfaces by id: their raw data and, for some, the script that shapes it.
export interface DataInterface {
  data: unknown
  dataProcessing?: string
}

export const dataInterfaces: Record<string, DataInterface> = {
  // a list as it stands
  'if-districts': {
    data: [
      { id: 'd-1', fullName: '禾川区' },
      { id: 'd-2', fullName: '青澄区' },
      { id: 'd-3', fullName: '云岭县' },
    ],
  },
  // a wrapped answer that its script turns into options
  'if-venues': {
    data: {
      rows: [
        { code: 'v-1', title: '禾川文化馆' },
        { code: 'v-2', title: '澄州博物馆' },
        { code: 'v-3', title: '青澄大剧院' },
      ],
    },
    dataProcessing:
      'function (data) { return data.rows.map(function (r) { return { id: r.code, fullName: r.title } }) }',
  },
  // a script that does not evaluate: the data stays as it came (not a list: no options)
  'if-broken': {
    data: { rows: [{ id: 'x', fullName: 'x' }] },
    dataProcessing: 'function (data) { return data.rows.map(',
  },
}
