/*
 * Runs the credential functions where `indexedDB` is undefined, so that put, get and remove meet
 * in one in-memory store.
 */
import { afterEach, expect, test } from 'vitest'
import { get, put, remove, setCredentialStore } from './index'

// Null drops an override but not the page-only pair, which stays until `remove`.
afterEach(() => setCredentialStore(null))

test('without IndexedDB the pair is kept for this page only, quietly', async () => {
  expect(typeof indexedDB).toBe('undefined')
  setCredentialStore(null)
  await put({ loginName: 'admin', loginPass: 'pw' })
  expect(await get()).toEqual({ loginName: 'admin', loginPass: 'pw' })
  await remove()
  expect(await get()).toBeNull()
})
