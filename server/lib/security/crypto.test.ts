// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './crypto.ts'

describe('verifyPassword', () => {
  // One hash serves all four rows; its random salt changes per run, so the rows compare results
  // and no stored text.
  const stored = hashPassword('heshe123')

  it.each([
    ['heshe123', true],
    ['heshe124', false],
    [' heshe123', false],
    ['', false],
  ])('%j against the stored hash is %s', async (password, expected) => {
    expect(await verifyPassword(password, stored)).toBe(expected)
  })

  it.each([null, '', 'scrypt$1$2', 'bcrypt$16384$8$1$c2FsdA==$aGFzaA==', 'scrypt$16384$8$1$c2FsdA==$'])('refuses a '
    + 'malformed stored value %j', async (value) => {
    expect(await verifyPassword('heshe123', value)).toBe(false)
  })

  it('hashes off the main thread: other work runs while a password is checked', async () => {
    const order: string[] = []
    const checking = verifyPassword('heshe123', stored).then(() => order.push('verified'))
    // `verifyPassword` has already run up to its `scrypt` call here. A synchronous hash would
    // settle in microtasks, ahead of this immediate, and 'verified' would come first.
    setImmediate(() => order.push('other work'))
    await checking
    expect(order[0]).toBe('other work')
  })
})
