// The goods rows the warehouse and purchasing forms share: name, model (规格),
// unit, quantity, unit price, amount and remark; each form says how its columns differ.
import type { DetailColumn } from './definition'

export const GOODS_KEYS = ['goodsName', 'specifications', 'unit', 'qty', 'price', 'amount', 'description'] as const

type GoodsKey = (typeof GOODS_KEYS)[number]

const LABELS: Record<GoodsKey, string> = {
  goodsName: '商品名称',
  specifications: '规格类型',
  unit: '单位',
  qty: '数量',
  price: '单价',
  amount: '金额',
  description: '备注',
}

/** A goods column with its usual control; `own` gives the form's placeholder, label or control. */
function goodsColumn(key: GoodsKey, own: Partial<DetailColumn> = {}): DetailColumn {
  const counted = key === 'qty' || key === 'price'
  return { key, label: LABELS[key], control: counted ? 'number' : 'input', ...(counted ? { counts: true } : {}), ...own }
}

/**
 * All seven goods columns. "prompted" placeholders read "请输入" and the label, with a
 * textarea remark; "bare" ones are the label alone, the name still prompted. `own` changes single columns.
 */
export function goodsColumns(style: 'prompted' | 'bare', own: Partial<Record<GoodsKey, Partial<DetailColumn>>> = {}): DetailColumn[] {
  return GOODS_KEYS.map((key) => {
    const prompted = style === 'prompted' || key === 'goodsName'
    const usual: Partial<DetailColumn> = { placeholder: prompted ? `请输入${LABELS[key]}` : LABELS[key] }
    if (style === 'prompted' && key === 'description') usual.control = 'textarea'
    return goodsColumn(key, { ...usual, ...own[key] })
  })
}
