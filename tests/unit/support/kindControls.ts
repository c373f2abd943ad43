// The kinds that have a control. The app loads a control the first time a form
// draws its kind; tests that draw fields at once load them all beforehand.
import { loadKindControls } from '@/components/tavo/registry'
import type { TavoKey } from '@/components/tavo/types'

export const CONTROL_KINDS: TavoKey[] = [
  'TAVOText', 'groupTitle', 'divider', 'button', 'relationFormAttr', 'popupAttr', 'barcode', 'qrcode',
  'comInput', 'textarea', 'numInput', 'switch', 'radio', 'checkbox', 'select', 'cascader', 'time', 'date',
  'uploadImg', 'uploadFz', 'rate', 'slider', 'relationForm', 'popupSelect', 'comSelect', 'depSelect', 'posSelect',
  'userSelect', 'treeSelect', 'address',
  'createUser', 'createTime', 'modifyUser', 'modifyTime', 'currOrganize', 'currDept', 'currPosition', 'billRule',
]

await loadKindControls(CONTROL_KINDS)
