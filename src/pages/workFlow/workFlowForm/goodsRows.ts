// The goods rows the warehouse and purchasing forms share: name, specification,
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
export function goodsColumn(key: GoodsKey, own: Partial<DetailColumn> = {}): DetailColumn {
  const counted = key === 'qty' || key === 'price'
  return { key, label: LABELS[key], control: counted ? 'number' : 'input', ...(counted ? { counts: true } : {}), ...own }
}
