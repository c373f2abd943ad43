// The built-in forms as this server knows them, by registered name (a flow's
// `enCode`): the title that names its flow, its own fields (key and label; the
// three header fields every form shares aside), the caption of its detail rows
// (sent as `entryList`), and the keys the form itself requires. Plain data, kept
// in step with the app's form definitions by a test.

interface CatalogueForm {
  /**
   * Form title as plain text, and the catalogue's only link between a registered name and the
   * wording shown for it: leaveApply gives 请假申请. Titles differ from entry to entry here, but the
   * type does not enforce that, and some are close (合同审批 for contractApproval, 合同申请 for
   * contractApprovalSheet), so look an entry up by its registered name and not by its title. Do
   * not confuse it with a field that happens to be keyed title: letterService has one, labelled
   * 发文标题, which belongs to the filled-in record, while this property belongs to the form.
   */
  title: string
  /**
   * Pairs are positional: index 0 is the key, index 1 the label, and both are strings, so swapping
   * them still compiles. A key has meaning only within its own form: total is 人员总数 in applyBanquet
   * but 合计费用 in expenseExpenditure, and paymentMethod is 支付方式 in debitBill but 结算方式 in
   * purchaseList. Take the label from the entry at hand and never from a table shared between
   * forms. Keys are matched as literal text, so keep their spelling exactly as it stands. The type
   * does not reject a key listed twice in one form.
   */
  fields: ReadonlyArray<readonly [key: string, label: string]>
  /**
   * Absent for forms without detail rows, so a reader has to handle undefined; applyMeeting has
   * none, while purchaseList has 采购详情. The caption does not identify a form, because
   * applyDeliverGoods, materialRequisition and outboundOrder share 商品添购, and finishedProduct and
   * warehouseReceipt share 入库明细. Only the caption is kept here: the columns of the rows are not
   * described, and the keys in fields belong to the record itself, not to a row.
   */
  rowsCaption?: string
  /**
   * Each key listed here also appears in the same entry's fields, and that has to stay true when
   * either list is edited: the type is a bare string, so a misspelt or removed key still compiles.
   * An empty array means the form demands none of its own fields; the property itself may not be
   * left out. For example, payDistribution has fourteen fields and requires nine, from
   * actualAttendance to payroll, leaving month, issuingUnit, department, position and description
   * optional.
   */
  required: readonly string[]
}

/**
 * Names are case-sensitive and looked up directly, as in FORM_CATALOGUE['travelApply']. The Record
 * type accepts any string, so under default compiler settings an unknown name is typed as a
 * CatalogueForm although the lookup gives undefined; check the result before reading title or
 * fields. Readonly works at compile time only: nothing is frozen, and all importers share this one
 * object, so build a new object instead of changing an entry. Entries are in alphabetical order by
 * name, which is also the order Object.keys returns them in; a new form belongs at its
 * alphabetical place.
 */
export const FORM_CATALOGUE: Readonly<Record<string, CatalogueForm>> = {
  applyBanquet: {
    title: '宴请申请',
    fields: [
      ['applyUser', '申请人员'], ['position', '所属职务'], ['applyDate', '申请日期'], ['banquetNum', '宴请人数'], ['banquetPeople', '宴请人员'],
      ['total', '人员总数'], ['place', '宴请地点'], ['expectedCost', '预计费用'], ['description', '备注'],
    ],
    required: [],
  },
  applyDeliverGoods: {
    title: '发货申请',
    fields: [
      ['customerName', '客户名称'], ['contacts', '联系人员'], ['contactPhone', '联系电话'], ['customerAddres', '客户地址'],
      ['goodsBelonged', '货品所属'], ['invoiceDate', '发货日期'], ['freightCompany', '货运公司'], ['deliveryType', '发货类型'],
      ['rransportNum', '货运单号'], ['freightCharges', '货运费用'], ['cargoInsurance', '保险金额'], ['invoiceValue', '发货金额'],
      ['description', '备注'],
    ],
    rowsCaption: '商品添购',
    required: ['customerName', 'contactPhone'],
  },
  applyMeeting: {
    title: '会议申请',
    fields: [
      ['applyUser', '申请人员'], ['position', '所属职务'], ['conferenceName', '会议名称'], ['conferenceTheme', '会议主题'],
      ['conferenceType', '会议类型'], ['estimatePeople', '预计人数'], ['conferenceRoom', '会议室'], ['administrator', '管理人'],
      ['lookPeople', '查看人'], ['memo', '纪要员'], ['attendees', '出席人'], ['applyMaterial', '申请材料'], ['estimatedAmount', '预计金额'],
      ['otherAttendee', '其他出席人'], ['startDate', '开始时间'], ['endDate', '结束时间'], ['fileJson', '相关附件'], ['describe', '会议描述'],
    ],
    required: [],
  },
  archivalBorrow: {
    title: '档案借阅申请',
    fields: [
      ['applyUser', '申请人员'], ['borrowingDepartment', '借阅部门'], ['archivesName', '档案名称'], ['archivesId', '档案编号'],
      ['borrowingDate', '借阅时间'], ['returnDate', '归还时间'], ['borrowMode', '借阅方式'], ['archivalAttributes', '档案属性'],
      ['applyReason', '申请原因'],
    ],
    required: ['archivesName', 'archivesId', 'borrowingDate', 'returnDate', 'borrowMode', 'archivalAttributes'],
  },
  articlesWarehous: {
    title: '用品入库申请',
    fields: [
      ['applyUser', '申请人员'], ['department', '所属部门'], ['applyDate', '申请日期'], ['articles', '用品库存'], ['classification', '用品分类'],
      ['articlesId', '用品编号'], ['company', '单位'], ['estimatePeople', '数量'], ['applyReasons', '申请原因'],
    ],
    required: [],
  },
  batchPack: {
    title: '批包装记录',
    fields: [
      ['productName', '产品名称'], ['production', '生产车间'], ['compactor', '编制人员'], ['compactorDate', '编制日期'], ['standard', '产品规格'],
      ['warehousNo', '入库序号'], ['productionQuty', '批产数量'], ['operationDate', '操作日期'], ['regulations', '工艺规程'], ['packing', '包装规格'],
      ['description', '备注'],
    ],
    required: [],
  },
  batchTable: {
    title: '发文单',
    fields: [
      ['fileTitle', '文件标题'], ['draftedPerson', '主办单位'], ['fillNum', '文件编号'], ['sendUnit', '发往单位'], ['typing', '打字'],
      ['writingDate', '发文日期'], ['shareNum', '份数'], ['fileJson', '相关附件'], ['description', '备注'],
    ],
    required: [],
  },
  conBilling: {
    title: '合同开票申请',
    fields: [
      ['drawer', '开票人'], ['billDate', '开票日期'], ['companyName', '公司名称'], ['conName', '关联名称'], ['bank', '开户银行'], ['amount', '开户账号'],
      ['billAmount', '开票金额'], ['taxId', '税号'], ['invoiceId', '发票号'], ['payAmount', '付款金额'], ['invoAddress', '发票地址'],
      ['fileJson', '相关附件'], ['description', '备注'],
    ],
    required: ['drawer', 'billDate'],
  },
  contractApproval: {
    title: '合同审批',
    fields: [
      ['firstPartyUnit', '甲方单位'], ['firstPartyPerson', '甲方负责人'], ['firstPartyContact', '甲方联系方式'], ['secondPartyUnit', '乙方单位'],
      ['secondPartyPerson', '乙方负责人'], ['secondPartyContact', '乙方联系方式'], ['contractName', '合同名称'], ['contractClass', '合同分类'],
      ['contractType', '合同类型'], ['contractId', '合同编号'], ['businessPerson', '业务人员'], ['signingDate', '签约时间'], ['startDate', '开始时间'],
      ['endDate', '结束时间'], ['incomeAmount', '收入金额'], ['inputPerson', '填写人员'], ['fileJson', '相关附件'], ['primaryCoverage', '主要内容'],
      ['description', '备注'],
    ],
    required: [],
  },
  contractApprovalSheet: {
    title: '合同申请',
    fields: [
      ['applyUser', '申请人员'], ['applyDate', '申请日期'], ['contractName', '合同名称'], ['contractNum', '合同号'], ['contractType', '合同类型'],
      ['contractId', '合同编号'], ['firstParty', '签署方(甲方)'], ['secondParty', '乙方'], ['personCharge', '合作负责人'],
      ['leadDepartment', '所属部门'], ['signArea', '签订地区'], ['incomeAmount', '收入金额'], ['totalExpenditure', '支出总额'],
      ['contractPeriod', '合同期限'], ['paymentMethod', '结算方式'], ['budgetaryApproval', '预算批付'], ['startContractDate', '开始时间'],
      ['endContractDate', '结束时间'], ['fileJson', '相关附件'], ['contractContent', '内容简要'],
    ],
    required: ['applyDate', 'contractName', 'contractId', 'paymentMethod', 'startContractDate', 'endContractDate'],
  },
  crmOrder: {
    title: '订单',
    fields: [
    ],
    required: [],
  },
  debitBill: {
    title: '借支申请',
    fields: [
      ['departmental', '所属部门'], ['applyDate', '申请日期'], ['staffName', '员工姓名'], ['staffPost', '员工职务'], ['staffId', '员工编码'],
      ['loanMode', '借款方式'], ['transferAccount', '转账账户'], ['paymentMethod', '支付方式'], ['amountDebit', '借支金额'],
      ['repaymentBill', '还款票据'], ['teachingDate', '还款日期'], ['reason', '借款原因'],
    ],
    required: ['staffId', 'paymentMethod'],
  },
  documentApproval: {
    title: '文件审批',
    fields: [
      ['fileName', '文件名称'], ['draftedPerson', '拟稿人'], ['serviceUnit', '发文单位'], ['fillPreparation', '文件拟办'], ['fillNum', '文件编号'],
      ['receiptDate', '收文日期'], ['fileJson', '相关附件'], ['modifyOpinion', '修改意见'],
    ],
    required: [],
  },
  documentSigning: {
    title: '文件签阅表',
    fields: [
      ['fileName', '文件名称'], ['fillNum', '文件编号'], ['draftedPerson', '拟稿人'], ['reader', '签阅人'], ['fillPreparation', '文件拟办'],
      ['checkDate', '签阅时间'], ['publicationDate', '发稿日期'], ['fileJson', '相关附件'], ['documentContent', '文件内容'],
      ['adviceColumn', '建议栏'],
    ],
    required: [],
  },
  expenseExpenditure: {
    title: '费用支出申请',
    fields: [
      ['applyUser', '申请人员'], ['department', '申请部门'], ['applyDate', '申请日期'], ['contractNum', '合同编号'], ['nonContract', '非合同支出'],
      ['accountOpeningBank', '开户银行'], ['bankAccount', '开户账号'], ['openAccount', '开户姓名'], ['total', '合计费用'],
      ['paymentMethod', '支付方式'], ['amountPayment', '支付金额'], ['description', '备注'],
    ],
    required: ['paymentMethod'],
  },
  finishedProduct: {
    title: '成品入库单',
    fields: [
      ['warehouseName', '入库人'], ['warehouse', '仓库'], ['reservoirDate', '入库时间'], ['description', '备注'],
    ],
    rowsCaption: '入库明细',
    required: ['reservoirDate'],
  },
  incomeRecognition: {
    title: '收入确认',
    fields: [
      ['settlementMonth', '结算月份'], ['customerName', '客户名称'], ['contractNum', '合同编号'], ['totalAmount', '合同总金额'],
      ['moneyBank', '到款银行'], ['actualAmount', '到款金额'], ['paymentDate', '到款日期'], ['contactName', '联系人姓名'], ['contacPhone', '联系电话'],
      ['contactQQ', '联系QQ'], ['unpaidAmount', '未付金额'], ['amountPaid', '已付金额'], ['description', '备注'],
    ],
    required: [],
  },
  leaveApply: {
    title: '请假申请',
    fields: [
    ],
    required: [],
  },
  letterService: {
    title: '发函',
    fields: [
      ['hostUnit', '主办单位'], ['title', '发文标题'], ['issuedNum', '发文字号'], ['writingDate', '发文日期'], ['shareNum', '份数'],
      ['mainDelivery', '主送'], ['copy', '抄送'], ['fileJson', '相关附件'],
    ],
    required: [],
  },
  materialRequisition: {
    title: '领料单',
    fields: [
      ['leadPeople', '领料人员'], ['leadDepartment', '领料部门'], ['leadDate', '领料日期'], ['warehouse', '仓库'], ['description', '备注'],
    ],
    rowsCaption: '商品添购',
    required: ['leadPeople', 'leadDepartment', 'leadDate'],
  },
  monthlyReport: {
    title: '月工作总结',
    fields: [
      ['applyUser', '创建人员'], ['applyDept', '所属部门'], ['applyPost', '所属职务'], ['applyDate', '创建日期'], ['planEndTime', '完成时间'],
      ['overalEvaluat', '总体评价'], ['npworkMatter', '工作事项'], ['npfinishTime', '次月时间'], ['nfinishMethod', '次月目标'],
      ['fileJson', '相关附件'],
    ],
    required: [],
  },
  officeSupplies: {
    title: '用品领用申请',
    fields: [
      ['applyUser', '申请人员'], ['department', '所属部门'], ['applyDate', '申请日期'], ['useStock', '领用仓库'], ['classification', '用品分类'],
      ['articlesName', '用品名称'], ['articlesNum', '用品数量'], ['articlesId', '用品编号'], ['applyReasons', '申请原因'],
    ],
    required: [],
  },
  outboundOrder: {
    title: '出库申请',
    fields: [
      ['customerName', '客户名称'], ['warehouse', '仓库'], ['outStorage', '出库人'], ['businessPeople', '业务人员'], ['businessType', '业务类型'],
      ['outboundDate', '出库日期'], ['description', '备注'],
    ],
    rowsCaption: '商品添购',
    required: ['outboundDate'],
  },
  outgoingApply: {
    title: '外出申请',
    fields: [
      ['applyUser', '申请人员'], ['department', '所属部门'], ['applyDate', '申请日期'], ['outgoingTotle', '外出总计'], ['startTime', '开始时间'],
      ['endTime', '结束时间'], ['destination', '目的地'], ['fileJson', '相关附件'], ['outgoingCause', '外出事由'],
    ],
    required: [],
  },
  payDistribution: {
    title: '薪酬发放',
    fields: [
      ['month', '所属月份'], ['issuingUnit', '发放单位'], ['department', '员工部门'], ['position', '员工职位'], ['actualAttendance', '出勤天数'],
      ['baseSalary', '基本薪资'], ['allowance', '员工津贴'], ['insurance', '员工保险'], ['incomeTax', '所得税'], ['performance', '员工绩效'],
      ['overtimePay', '加班费用'], ['grossPay', '应发工资'], ['payroll', '实发工资'], ['description', '备注'],
    ],
    required: [
      'actualAttendance', 'baseSalary', 'allowance', 'insurance', 'incomeTax', 'performance', 'overtimePay', 'grossPay', 'payroll',
    ],
  },
  paymentApply: {
    title: '付款申请',
    fields: [
      ['applyUser', '申请人员'], ['departmental', '申请部门'], ['applyDate', '申请日期'], ['paymentUnit', '付款单位'], ['purposeName', '用途名称'],
      ['projectCategory', '项目类别'], ['projectLeader', '项目负责人'], ['openingBank', '开户银行'], ['beneficiaryAccount', '收款人账号'],
      ['receivableContact', '联系方式'], ['applyAmount', '申请金额'], ['settlementMethod', '结算方式'], ['paymentType', '付款类型'],
      ['amountPaid', '付款金额'], ['description', '备注'],
    ],
    required: ['settlementMethod', 'paymentType'],
  },
  postBatchTab: {
    title: '发文登记',
    fields: [
      ['fileTitle', '文件标题'], ['draftedPerson', '主办单位'], ['sendUnit', '发往单位'], ['writingNum', '发文编号'], ['writingDate', '发文日期'],
      ['shareNum', '份数'], ['fileJson', '相关附件'], ['description', '备注'],
    ],
    required: [],
  },
  procurementMaterial: {
    title: '采购原材料',
    fields: [
      ['applyUser', '申请人员'], ['departmental', '所属部门'], ['applyDate', '申请日期'], ['purchaseUnit', '采购单位'], ['deliveryMode', '送货方式'],
      ['deliveryAddress', '送货地址'], ['paymentMethod', '结算方式'], ['paymentMoney', '付款金额'], ['fileJson', '相关附件'], ['reason', '用途原因'],
    ],
    rowsCaption: '采购明细',
    required: ['paymentMethod'],
  },
  purchaseList: {
    title: '日常物品采购清单',
    fields: [
      ['applyUser', '申请人员'], ['departmental', '申请部门'], ['vendorName', '供应商名称'], ['buyer', '采购人员'], ['purchaseDate', '采购日期'],
      ['warehouse', '仓库'], ['telephone', '联系方式'], ['paymentMethod', '结算方式'], ['paymentMoney', '支付总额'], ['fileJson', '相关附件'],
      ['reason', '用途原因'],
    ],
    rowsCaption: '采购详情',
    required: ['purchaseDate', 'paymentMethod'],
  },
  quotationApproval: {
    title: '报价审批',
    fields: [
      ['writer', '填报人'], ['writeDate', '填报日期'], ['customerName', '客户名称'], ['partnerName', '合作人名'], ['standardFile', '模板参考'],
      ['quotationType', '报价类型'], ['fileJson', '相关附件'], ['custSituation', '情况描述'],
    ],
    required: [],
  },
  receiptProcessing: {
    title: '收文处理表',
    fields: [
      ['fileTitle', '文件标题'], ['communicationUnit', '来文单位'], ['letterNum', '来文字号'], ['receiptDate', '收文日期'], ['fileJson', '相关附件'],
    ],
    required: ['receiptDate'],
  },
  receiptSign: {
    title: '收文签收',
    fields: [
      ['receiptTitle', '收文标题'], ['department', '收文部门'], ['collector', '收文人'], ['receiptDate', '收文日期'], ['receiptPaper', '收文简述'],
      ['fileJson', '相关附件'],
    ],
    required: [],
  },
  rewardPunishment: {
    title: '行政赏罚单',
    fields: [
      ['fillFromDate', '填表日期'], ['fullName', '员工姓名'], ['department', '员工部门'], ['position', '员工职务'], ['rewardPun', '赏罚金额'],
      ['reason', '赏罚原因'],
    ],
    required: ['rewardPun', 'reason'],
  },
  salesOrder: {
    title: '销售订单',
    fields: [
    ],
    required: [],
  },
  salesSupport: {
    title: '售前支持申请',
    fields: [
      ['applyUser', '申请人员'], ['applyDept', '申请部门'], ['applyDate', '申请日期'], ['customer', '相关客户'], ['project', '相关项目'],
      ['psaleSupInfo', '售前支持'], ['startDate', '开始时间'], ['endDate', '结束时间'], ['psaleSupDays', '支持天数'], ['psalePreDays', '准备天数'],
      ['consulManager', '机构咨询'], ['psalSupConsul', '售前顾问'], ['salSupConclu', '销售总结'], ['consultResult', '交付说明'],
      ['ievaluation', '咨询评价'], ['conclusion', '发起人总结'], ['fileJson', '相关附件'],
    ],
    required: [],
  },
  staffOvertime: {
    title: '加班申请',
    fields: [
      ['applyUser', '申请人员'], ['department', '所在部门'], ['applyDate', '申请日期'], ['totleTime', '总计时间'], ['startTime', '开始时间'],
      ['endTime', '结束时间'], ['category', '记入类别'], ['cause', '加班事由'],
    ],
    required: ['startTime', 'endTime', 'category'],
  },
  supplementCard: {
    title: '补卡申请',
    fields: [
      ['fullName', '员工姓名'], ['department', '所在部门'], ['position', '所在职务'], ['applyDate', '申请日期'], ['witness', '证明人'],
      ['supplementNum', '补卡次数'], ['startTime', '开始时间'], ['endTime', '结束时间'], ['description', '备注'],
    ],
    required: [],
  },
  travelApply: {
    title: '出差预支申请',
    fields: [
      ['travelMan', '出差人员'], ['applyDate', '申请日期'], ['departmental', '所属部门'], ['position', '员工职务'], ['startDate', '开始时间'],
      ['endDate', '结束时间'], ['startPlace', '起始地点'], ['destination', '目的地'], ['prepaidTravel', '预支旅费'], ['description', '备注'],
    ],
    required: ['startDate', 'endDate', 'startPlace', 'destination'],
  },
  travelReimbursement: {
    title: '差旅报销申请',
    fields: [
      ['applyUser', '申请人员'], ['applyDate', '申请日期'], ['departmental', '所属部门'], ['reimbursementId', '报销编号'], ['billsNum', '票据数'],
      ['travelerUser', '出差人员'], ['businessMission', '出差任务'], ['setOutDate', '出发日期'], ['returnDate', '回程日期'],
      ['destination', '目的地'], ['vehicleMileage', '车辆里程'], ['roadFee', '过路费'], ['parkingRate', '停车费'], ['breakdownFee', '故障报修费'],
      ['planeTicket', '机票费'], ['fare', '车船费'], ['getAccommodation', '住宿费用'], ['railTransit', '轨道交通费'], ['mealAllowance', '餐补费用'],
      ['travelAllowance', '出差补助'], ['other', '其他费用'], ['total', '总计费用'], ['reimbursementAmount', '报销金额'], ['loanAmount', '借款金额'],
      ['sumOfMoney', '补找金额'],
    ],
    required: ['businessMission', 'setOutDate', 'returnDate', 'destination'],
  },
  vehicleApply: {
    title: '用车申请',
    fields: [
      ['department', '所属部门'], ['carMan', '用车人员'], ['startDate', '用车时间'], ['endDate', '还车时间'], ['plateNum', '车牌号'],
      ['destination', '目的地'], ['roadFee', '路费金额'], ['kilometreNum', '公里数'], ['entourage', '随行人数'], ['description', '备注'],
    ],
    required: [],
  },
  violationHandling: {
    title: '违章处理',
    fields: [
      ['plateNum', '车牌号'], ['driver', '驾驶人'], ['leadingOfficial', '负责人'], ['peccancyDate', '违章日期'], ['noticeDate', '通知日期'],
      ['limitDate', '限处理日期'], ['violationSite', '违章地点'], ['violationBehavior', '违章行为'], ['deduction', '违章扣分'],
      ['amountMoney', '违章罚款'], ['description', '备注'],
    ],
    required: [],
  },
  warehouseReceipt: {
    title: '入库申请',
    fields: [
      ['supplierName', '供应商名称'], ['contactPhone', '联系电话'], ['warehousCategory', '入库类别'], ['warehouse', '仓库'],
      ['warehousesPeople', '入库人'], ['deliveryNo', '送货单号'], ['warehouseNo', '入库单号'], ['warehousDate', '入库日期'],
    ],
    rowsCaption: '入库明细',
    required: ['contactPhone'],
  },
  workContactSheet: {
    title: '工作联系单',
    fields: [
      ['drawPeople', '发件人'], ['issuingDepartment', '发件部门'], ['toDate', '发件日期'], ['serviceDepartment', '收件部门'],
      ['recipients', '收件人'], ['collectionDate', '收件日期'], ['coordination', '协调事项'], ['fileJson', '相关附件'],
    ],
    required: [],
  },
}
