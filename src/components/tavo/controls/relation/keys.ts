// Keys under which relation and popup selects keep their chosen record, and
// under which their attribute fields look it up.
import type { FormField } from '../../types'

const rowSuffix = (rowIndex?: number | null) =>
  rowIndex === undefined || rowIndex === null ? '' : `_tavoRelation_${rowIndex}`

/** The select's own key: the field key, its data table when it names one, its row inside a child table. */
export function selectKey(field: FormField, rowIndex?: number | null): string {
  let key = field.__vModel__ ?? ''
  const table = field.__config__?.tableName
  if (table) key += `_tavoTable_${table}${field.__config__?.isSubTable ? '0' : '1'}`
  return key + rowSuffix(rowIndex)
}

/** The key of the select an attribute field shows a value of. */
export function attributeKey(field: FormField, rowIndex?: number | null): string {
  return String(field.relationField ?? '') + rowSuffix(rowIndex)
}
