// Sales order: the header rows only.
import { headerOnlyForm } from './definition'

export const salesOrder = headerOnlyForm('SalesOrder', '销售订单')
