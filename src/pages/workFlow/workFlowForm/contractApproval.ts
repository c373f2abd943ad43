// Contract approval between two named parties.
import { attachments, emptyKeys, field, headerRecord, headerRules, type FlowFormDefinition } from './definition'

/**
 * Declares the contract approval as data: record, header rules, start-up defaults and one card of
 * rows. The row keys match the record keys, and the period names two of them, so renaming a key
 * means changing it in each of these places.
 */
export const contractApproval: FlowFormDefinition = {
  name: 'ContractApproval',
  billEnCode: 'WF_ContractApprovalNo',
  // isEmpty does not count 0 as empty, so a node that requires incomeAmount accepts the untouched
  // 0, while a required text key still at '' fails.
  record: () => ({
    ...headerRecord(),
    ...emptyKeys([
      'firstPartyUnit', 'firstPartyPerson', 'firstPartyContact', 'secondPartyUnit', 'secondPartyPerson', 'secondPartyContact',
      'contractName', 'contractClass', 'contractType', 'contractId', 'businessPerson', 'signingDate', 'startDate', 'endDate',
      'inputPerson', 'fileJson', 'primaryCoverage', 'description',
    ]),
    // the number box gives a number
    incomeAmount: 0,
  }),
  // The contract fields have no rules here. A right that requires contractName and is named "合同名称"
  // makes updateDataRule add "合同名称不能为空" under that key.
  rules: () => headerRules('change'),
  startDefaults: { title: '合同审批', fields: { inputPerson: 'userAndAccount' } },
  cards: [
    [
      field('firstPartyUnit', '甲方单位'),
      field('firstPartyPerson', '甲方负责人'),
      field('firstPartyContact', '甲方联系方式'),
      field('secondPartyUnit', '乙方单位'),
      field('secondPartyPerson', '乙方负责人'),
      field('secondPartyContact', '乙方联系方式'),
      field('contractName', '合同名称'),
      field('contractClass', '合同分类'),
      field('contractType', '合同类型'),
      field('contractId', '合同编号'),
      field('businessPerson', '业务人员'),
      field('signingDate', '签约时间', 'datetime'),
      field('startDate', '开始时间', 'datetime', { placeholder: '开始时间' }),
      field('endDate', '结束时间', 'datetime', { placeholder: '结束时间' }),
      field('incomeAmount', '收入金额', 'stepper'),
      field('inputPerson', '填写人员'),
      attachments(),
      field('primaryCoverage', '主要内容', 'textarea'),
      field('description', '备注', 'textarea'),
    ],
  ],
  periods: [{ start: 'startDate', end: 'endDate' }],
}
