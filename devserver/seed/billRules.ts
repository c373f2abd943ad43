// The numbering rules of the built-in flow forms: "WF_" + the component name + "No";
// one rule keeps the lower-case initial of its form.
const FORMS = [
  'applyBanquet', 'applyDeliverGoods', 'applyMeeting', 'archivalBorrow', 'articlesWarehous', 'batchPack',
  'batchTable', 'conBilling', 'contractApproval', 'contractApprovalSheet', 'crmOrder', 'debitBill',
  'documentApproval', 'documentSigning', 'expenseExpenditure', 'finishedProduct', 'incomeRecognition',
  'leaveApply', 'letterService', 'materialRequisition', 'monthlyReport', 'officeSupplies', 'outboundOrder',
  'outgoingApply', 'payDistribution', 'paymentApply', 'postBatchTab', 'procurementMaterial', 'purchaseList',
  'quotationApproval', 'receiptProcessing', 'receiptSign', 'rewardPunishment', 'salesOrder', 'salesSupport',
  'staffOvertime', 'supplementCard', 'travelApply', 'travelReimbursement', 'vehicleApply', 'violationHandling',
  'warehouseReceipt', 'workContactSheet',
]

// the payment forms number as the finance office writes them
const PREFIXES: Record<string, string> = { paymentApply: 'FK', expenseExpenditure: 'FY', debitBill: 'JZ' }

export interface BillRule {
  form: string
  prefix: string
}

const codeOf = (form: string) => (form === 'articlesWarehous' ? `WF_${form}No` : `WF_${form[0].toUpperCase()}${form.slice(1)}No`)
const initials = (form: string) => (form[0] + form.replace(/[^A-Z]/g, '')).toUpperCase()

export const billRules: ReadonlyMap<string, BillRule> = new Map(
  FORMS.map((form) => [codeOf(form), { form, prefix: PREFIXES[form] ?? initials(form) }]),
)
