// Dictionaries by type id: the options of "dictionary" fields.
export interface DictionaryOption {
  /**
   * The value a field stores when its props map value to id, as the level field of everyKind does:
   * choosing 会员单位 stores ml-2. Ids do not follow position, since sg-5 comes first in its list.
   */
  id: string
  fullName: string
  /**
   * A second, readable code beside the id; a field whose props name only fullName and id neither
   * shows nor stores it.
   */
  enCode: string
}

/**
 * The key is what a field gives as its dictionaryType, so renaming memberLevel would cut off the
 * level field of everyKind. Order matters too: the load hook of the live form builds its greeting
 * from the first option of a memberLevel answer.
 */
export const dictionaries: Record<string, DictionaryOption[]> = {
  memberLevel: [
    { id: 'ml-1', fullName: '理事单位', enCode: 'director' },
    { id: 'ml-2', fullName: '会员单位', enCode: 'member' },
    { id: 'ml-3', fullName: '观察员单位', enCode: 'observer' },
  ],
  scenicGrade: [
    { id: 'sg-5', fullName: '5A级景区', enCode: '5A' },
    { id: 'sg-4', fullName: '4A级景区', enCode: '4A' },
    { id: 'sg-3', fullName: '3A级景区', enCode: '3A' },
  ],
  // settlement and payment methods of the payment flow forms
  WFSettlementMethod: [
    { id: 'sm-1', fullName: '银行转账', enCode: 'transfer' },
    { id: 'sm-2', fullName: '现金', enCode: 'cash' },
    { id: 'sm-3', fullName: '支票', enCode: 'cheque' },
    { id: 'sm-4', fullName: '承兑汇票', enCode: 'acceptance' },
  ],
  activityType: [
    { id: 'at-1', fullName: '文化节庆', enCode: 'festival' },
    { id: 'at-2', fullName: '研学旅行', enCode: 'study' },
    { id: 'at-3', fullName: '非遗展演', enCode: 'heritage' },
    { id: 'at-4', fullName: '其他', enCode: 'other' },
  ],
}
