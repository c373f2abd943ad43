// 1 male, 2 female; anything else is not disclosed.
export const genderText = (gender: unknown): string => (String(gender) === '1' ? '男' : String(gender) === '2' ? '女' : '保密')
