// The numbers a member may show to others: a mobile number, or a landline with
// its area code (an extension may follow); the empty text shows none.
const VISIBLE_PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8}(-\d{1,6})?|400-?\d{3}-?\d{4})$/

export const PHONE_INVALID = '请输入正确的联系电话'

export const isVisiblePhone = (text: string): boolean => text === '' || VISIBLE_PHONE.test(text)
