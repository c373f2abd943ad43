// The strategy of each tree kind, made from the kind's props in its setup.
import { toNumber } from './numbers'
import { cityTree, orgPathTree, userTree, type TreePickerStrategy } from '../tree/strategies'
import type { FieldKindProps } from '../../types'

type MakeStrategy = (props: FieldKindProps) => TreePickerStrategy

export const treeKindStrategies = {
  comSelect: () => orgPathTree(),
  userSelect: (props) =>
    userTree({
      get value() {
        return props.modelValue
      },
    }),
  // `level` is the last level that can be chosen (0 province, 1 city, 2 district, 3 street; 2 when absent)
  address: (props) =>
    cityTree({
      get level() {
        return Math.max(0, Math.floor(toNumber(props.field.level, 2)))
      },
    }),
} satisfies Record<string, MakeStrategy>
