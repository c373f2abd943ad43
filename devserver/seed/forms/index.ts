// The form configurations served to tests and the benchmark, by name.
import type { FormConf } from './build'
import { everyKind } from './everyKind'
import { scripted } from './scripted'
import { tables } from './tables'
import { fields } from './fields'
import { large } from './large'
import { runaway } from './runaway'
import { live } from './live'
import { hostile } from './hostile'

export const formConfs: Record<string, FormConf> = {
  'every-kind': everyKind,
  scripts: scripted,
  tables,
  fields,
  large,
  runaway,
  live,
  hostile,
}
