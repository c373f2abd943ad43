// The built-in flow forms by registered name (the `enCode` of their flows).
// A name whose definition is not written yet is registered with null: the
// dispatcher then has no form to show, as for an unknown name.
import type { FlowFormDefinition } from './definition'
import { debitBill } from './debitBill'
import { expenseExpenditure } from './expenseExpenditure'
import { paymentApply } from './paymentApply'

export const builtInForms = Object.freeze({
  applyBanquet: null,
  applyDeliverGoods: null,
  applyMeeting: null,
  archivalBorrow: null,
  articlesWarehous: null,
  batchPack: null,
  batchTable: null,
  conBilling: null,
  contractApproval: null,
  contractApprovalSheet: null,
  crmOrder: null,
  debitBill,
  documentApproval: null,
  documentSigning: null,
  expenseExpenditure,
  finishedProduct: null,
  incomeRecognition: null,
  leaveApply: null,
  letterService: null,
  materialRequisition: null,
  monthlyReport: null,
  officeSupplies: null,
  outboundOrder: null,
  outgoingApply: null,
  payDistribution: null,
  paymentApply,
  postBatchTab: null,
  procurementMaterial: null,
  purchaseList: null,
  quotationApproval: null,
  receiptProcessing: null,
  receiptSign: null,
  rewardPunishment: null,
  salesOrder: null,
  salesSupport: null,
  staffOvertime: null,
  supplementCard: null,
  travelApply: null,
  travelReimbursement: null,
  vehicleApply: null,
  violationHandling: null,
  warehouseReceipt: null,
  workContactSheet: null,
} satisfies Record<string, FlowFormDefinition | null>)

export type BuiltInFormName = keyof typeof builtInForms

/** The definition registered under exactly this name (case included), or null. */
export function definitionOf(enCode: unknown): FlowFormDefinition | null {
  if (typeof enCode !== 'string' || !Object.prototype.hasOwnProperty.call(builtInForms, enCode)) return null
  return builtInForms[enCode as BuiltInFormName]
}
