// The built-in flow forms by registered name (the `enCode` of their flows), all
// at once for the development back end's catalogue and the tests; the app loads
// one at a time through formLoaders.
import type { FlowFormDefinition } from './definition'
import { applyBanquet } from './applyBanquet'
import { applyDeliverGoods } from './applyDeliverGoods'
import { applyMeeting } from './applyMeeting'
import { archivalBorrow } from './archivalBorrow'
import { articlesWarehous } from './articlesWarehous'
import { batchPack } from './batchPack'
import { batchTable } from './batchTable'
import { conBilling } from './conBilling'
import { contractApproval } from './contractApproval'
import { contractApprovalSheet } from './contractApprovalSheet'
import { crmOrder } from './crmOrder'
import { debitBill } from './debitBill'
import { documentApproval } from './documentApproval'
import { documentSigning } from './documentSigning'
import { expenseExpenditure } from './expenseExpenditure'
import { finishedProduct } from './finishedProduct'
import { incomeRecognition } from './incomeRecognition'
import { leaveApply } from './leaveApply'
import { letterService } from './letterService'
import { materialRequisition } from './materialRequisition'
import { monthlyReport } from './monthlyReport'
import { officeSupplies } from './officeSupplies'
import { outboundOrder } from './outboundOrder'
import { outgoingApply } from './outgoingApply'
import { payDistribution } from './payDistribution'
import { paymentApply } from './paymentApply'
import { postBatchTab } from './postBatchTab'
import { procurementMaterial } from './procurementMaterial'
import { purchaseList } from './purchaseList'
import { quotationApproval } from './quotationApproval'
import { receiptProcessing } from './receiptProcessing'
import { receiptSign } from './receiptSign'
import { rewardPunishment } from './rewardPunishment'
import { salesOrder } from './salesOrder'
import { salesSupport } from './salesSupport'
import { staffOvertime } from './staffOvertime'
import { supplementCard } from './supplementCard'
import { travelApply } from './travelApply'
import { travelReimbursement } from './travelReimbursement'
import { vehicleApply } from './vehicleApply'
import { violationHandling } from './violationHandling'
import { warehouseReceipt } from './warehouseReceipt'
import { workContactSheet } from './workContactSheet'

/**
 * Gathers the definitions into one table and looks them up by name. The key is the imported
 * constant's name, not the definition's own `name`: 'paymentApply' is found, 'PaymentApply' is
 * not. `satisfies` checks each entry against FlowFormDefinition yet keeps the exact keys, which
 * BuiltInFormName is derived from. A new form needs both its import and its entry here. The freeze
 * is shallow: entries can't be added, removed or swapped, but the definitions themselves are not
 * frozen by it.
 */
export const builtInForms = Object.freeze({
  applyBanquet,
  applyDeliverGoods,
  applyMeeting,
  archivalBorrow,
  articlesWarehous,
  batchPack,
  batchTable,
  conBilling,
  contractApproval,
  contractApprovalSheet,
  crmOrder,
  debitBill,
  documentApproval,
  documentSigning,
  expenseExpenditure,
  finishedProduct,
  incomeRecognition,
  leaveApply,
  letterService,
  materialRequisition,
  monthlyReport,
  officeSupplies,
  outboundOrder,
  outgoingApply,
  payDistribution,
  paymentApply,
  postBatchTab,
  procurementMaterial,
  purchaseList,
  quotationApproval,
  receiptProcessing,
  receiptSign,
  rewardPunishment,
  salesOrder,
  salesSupport,
  staffOvertime,
  supplementCard,
  travelApply,
  travelReimbursement,
  vehicleApply,
  violationHandling,
  warehouseReceipt,
  workContactSheet,
} satisfies Record<string, FlowFormDefinition>)

/**
 * Follows the table by itself, so a form added above joins this union without an edit here.
 */
export type BuiltInFormName = keyof typeof builtInForms

/** The definition registered under exactly this name (case included), or null. */
export function definitionOf(enCode: unknown): FlowFormDefinition | null {
  // The own-property test keeps out names a plain object inherits: without it, 'toString' or
  // 'constructor' would return a built-in function instead of null. Values that are not strings,
  // undefined included, also end in null.
  if (typeof enCode !== 'string' || !Object.prototype.hasOwnProperty.call(builtInForms, enCode)) return null
  // The cast holds only because the line above has proved the key. Callers get the shared
  // definition, not a copy, so a change to it would reach every later lookup; `record()` is what
  // gives a new object.
  return builtInForms[enCode as BuiltInFormName]
}
