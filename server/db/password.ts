import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 64

/** "scrypt$<salt hex>$<hash hex>" with a fresh random salt per call. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

// Hashed against when the account does not exist, so an unknown name costs as long as a wrong password.
const decoy = hashPassword(randomBytes(12).toString('hex'))

/** Checks a password against a stored hash; `stored` null means "no such account" and still spends the time. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? decoy).split('$')
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false
  const salt = Buffer.from(parts[1], 'hex')
  const expected = Buffer.from(parts[2], 'hex')
  if (expected.length === 0) return false
  const actual = await scryptAsync(password, salt, expected.length)
  return timingSafeEqual(actual, expected) && stored !== null
}
