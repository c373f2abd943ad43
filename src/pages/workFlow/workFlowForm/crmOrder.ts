// Customer order: the header rows only. Its number goes to `orderCode`, so its
// `billNo` stays empty and is not required.
import { headerOnlyForm, headerRecord, headerRules, type FlowFormDefinition } from './definition'

export const crmOrder: FlowFormDefinition = {
  ...headerOnlyForm('CrmOrder', '订单'),
  numberKey: 'orderCode',
  record: () => ({ ...headerRecord(), orderCode: '' }),
  rules: () => {
    const { flowTitle, flowUrgent } = headerRules('change')
    return { flowTitle, flowUrgent }
  },
}
