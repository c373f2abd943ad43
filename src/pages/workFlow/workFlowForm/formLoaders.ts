// The built-in flow forms by registered name, each loaded when a flow opens it:
// a page holds one definition, not all of them.
import type { FlowFormDefinition } from './definition'
import type { BuiltInFormName } from './registry'

/**
 * Maps a registered form name to a function that imports its definition on demand. A caller hands
 * in a name of unknown type; isBuiltInForm tests it against the table, and loadDefinition then
 * runs the matching loader or resolves to null. Null therefore means that the name is not
 * registered, while a failed import comes through as a rejected promise. The imports at the top
 * are types only, so loading this table pulls in no definition.
 */
type DefinitionLoader = () => Promise<FlowFormDefinition>

/**
 * The `satisfies` check makes the compiler report a name in BuiltInFormName that has no loader
 * here, and still keeps the exact keys. Lookup is by own property: "toString" is refused although
 * every object inherits it, and "CrmOrder" is refused while "crmOrder" loads. The table is frozen,
 * so no loader can be added or swapped at run time.
 */
const loaders = Object.freeze({
  // In each entry the key, the file name and the exported constant are spelled alike, and `then`
  // picks that export from the module. The paths are written out as literals so that a bundler can
  // find each one and split it off.
  applyBanquet: () => import('./applyBanquet').then((m) => m.applyBanquet),
  applyDeliverGoods: () => import('./applyDeliverGoods').then((m) => m.applyDeliverGoods),
  applyMeeting: () => import('./applyMeeting').then((m) => m.applyMeeting),
  archivalBorrow: () => import('./archivalBorrow').then((m) => m.archivalBorrow),
  articlesWarehous: () => import('./articlesWarehous').then((m) => m.articlesWarehous),
  batchPack: () => import('./batchPack').then((m) => m.batchPack),
  batchTable: () => import('./batchTable').then((m) => m.batchTable),
  conBilling: () => import('./conBilling').then((m) => m.conBilling),
  contractApproval: () => import('./contractApproval').then((m) => m.contractApproval),
  contractApprovalSheet: () => import('./contractApprovalSheet').then((m) => m.contractApprovalSheet),
  // A module is evaluated once, so opening a form again gives the same definition object. State
  // for one opening therefore belongs in what `record()` and `rules()` return, not in the
  // definition.
  crmOrder: () => import('./crmOrder').then((m) => m.crmOrder),
  debitBill: () => import('./debitBill').then((m) => m.debitBill),
  documentApproval: () => import('./documentApproval').then((m) => m.documentApproval),
  documentSigning: () => import('./documentSigning').then((m) => m.documentSigning),
  expenseExpenditure: () => import('./expenseExpenditure').then((m) => m.expenseExpenditure),
  finishedProduct: () => import('./finishedProduct').then((m) => m.finishedProduct),
  incomeRecognition: () => import('./incomeRecognition').then((m) => m.incomeRecognition),
  leaveApply: () => import('./leaveApply').then((m) => m.leaveApply),
  letterService: () => import('./letterService').then((m) => m.letterService),
  materialRequisition: () => import('./materialRequisition').then((m) => m.materialRequisition),
  monthlyReport: () => import('./monthlyReport').then((m) => m.monthlyReport),
  officeSupplies: () => import('./officeSupplies').then((m) => m.officeSupplies),
  outboundOrder: () => import('./outboundOrder').then((m) => m.outboundOrder),
  outgoingApply: () => import('./outgoingApply').then((m) => m.outgoingApply),
  payDistribution: () => import('./payDistribution').then((m) => m.payDistribution),
  paymentApply: () => import('./paymentApply').then((m) => m.paymentApply),
  postBatchTab: () => import('./postBatchTab').then((m) => m.postBatchTab),
  procurementMaterial: () => import('./procurementMaterial').then((m) => m.procurementMaterial),
  purchaseList: () => import('./purchaseList').then((m) => m.purchaseList),
  quotationApproval: () => import('./quotationApproval').then((m) => m.quotationApproval),
  receiptProcessing: () => import('./receiptProcessing').then((m) => m.receiptProcessing),
  receiptSign: () => import('./receiptSign').then((m) => m.receiptSign),
  rewardPunishment: () => import('./rewardPunishment').then((m) => m.rewardPunishment),
  salesOrder: () => import('./salesOrder').then((m) => m.salesOrder),
  salesSupport: () => import('./salesSupport').then((m) => m.salesSupport),
  staffOvertime: () => import('./staffOvertime').then((m) => m.staffOvertime),
  supplementCard: () => import('./supplementCard').then((m) => m.supplementCard),
  travelApply: () => import('./travelApply').then((m) => m.travelApply),
  travelReimbursement: () => import('./travelReimbursement').then((m) => m.travelReimbursement),
  vehicleApply: () => import('./vehicleApply').then((m) => m.vehicleApply),
  violationHandling: () => import('./violationHandling').then((m) => m.violationHandling),
  warehouseReceipt: () => import('./warehouseReceipt').then((m) => m.warehouseReceipt),
  workContactSheet: () => import('./workContactSheet').then((m) => m.workContactSheet),
} satisfies Record<BuiltInFormName, DefinitionLoader>)

/** Whether a definition is registered under exactly this name (case included), without loading it. */
export const isBuiltInForm = (enCode: unknown): enCode is BuiltInFormName =>
  typeof enCode === 'string' && Object.prototype.hasOwnProperty.call(loaders, enCode)

/** The definition registered under exactly this name, or null. */
export const loadDefinition = (enCode: unknown): Promise<FlowFormDefinition | null> =>
  isBuiltInForm(enCode) ? loaders[enCode]() : Promise.resolve(null)
