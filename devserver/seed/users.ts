import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { ASSOCIATION_ID } from './organization'
import type { SeedUser } from './types'

/**
 * Password of every seeded account, as the member types it. The app sends only
 * its MD5 hex digest; the server keeps a salted scrypt hash of that digest.
 */
export const SEED_PASSWORD = process.env.DEV_SEED_PASSWORD || 'Qh123456'

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

export function seedUsers(): SeedUser[] {
  const user = (
    id: string,
    account: string,
    realName: string,
    gender: 1 | 2,
    mobile: string,
    departmentId: string,
    positionIds: string[],
    isAdministrator = false,
  ): SeedUser => ({
    id,
    account,
    realName,
    gender,
    mobile,
    email: `${account}@hechuan-union.example`,
    organizeId: ASSOCIATION_ID,
    departmentId,
    positionIds,
    isAdministrator,
    enabled: true,
  })
  return [
    user('10001', 'zhangminghua', '张明华', 1, '13900010001', '20001', ['30001'], true),
    user('10002', 'liqing', '李青', 2, '13900010002', '20002', ['30002']),
    user('10003', 'wangfang', '王芳', 2, '13900010003', '20003', ['30003']),
    user('10004', 'chenjingyi', '陈静怡', 2, '13900010004', '20004', ['30004']),
    user('10005', 'zhaolei', '赵磊', 1, '13900010005', '20005', ['30002']),
    user('10006', 'sunwei', '孙伟', 1, '13900010006', '20002', ['30005']),
  ]
}

export interface StoredHash {
  salt: Buffer
  hash: Buffer
}

const DIGEST = /^[0-9a-f]{32}$/i

// Hashing is slow on purpose, so it is done once per process, not at every reset.
const hashes = new Map<string, StoredHash>()

function storedHashOf(account: string): StoredHash {
  let stored = hashes.get(account)
  if (!stored) {
    stored = hashPassword(md5Hex(SEED_PASSWORD))
    hashes.set(account, stored)
  }
  return stored
}

/** The stored form of a new password, given as the MD5 hex the app sends. */
export function hashPassword(digest: string): StoredHash {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(digest.toLowerCase(), salt, 32) }
}

export const isPasswordDigest = (digest: unknown): digest is string => typeof digest === 'string' && DIGEST.test(digest)

/**
 * True when `digest` (the MD5 hex the app sends) is the account's password:
 * `changed` when the member has set a new one, else the seed's.
 */
export function checkPassword(user: Pick<SeedUser, 'account'>, digest: unknown, changed?: StoredHash): boolean {
  if (!isPasswordDigest(digest)) return false
  const { salt, hash } = changed ?? storedHashOf(user.account)
  return timingSafeEqual(hash, scryptSync(digest.toLowerCase(), salt, 32))
}
