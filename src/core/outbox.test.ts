// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setOutboxStore } from '../platform/outbox'
import { setStorage, storage } from '../platform/storage'
import { memoryOutbox } from '../testing/memoryOutbox'
import { memoryStorage } from '../testing/memoryStorage'
import { scriptedPlatform } from '../testing/scriptedPlatform'
import { setPlatformTransport } from './platformTransport'
import { enqueue, queuedEntries, sendQueue } from './outbox'

let platform: ReturnType<typeof scriptedPlatform>

beforeEach(() => {
  setStorage(memoryStorage())
  storage.set('loginInfo', JSON.stringify({ user: { userId: 7 }, sessionId: 's1' }))
  setOutboxStore(memoryOutbox())
  platform = scriptedPlatform()
  setPlatformTransport(platform.transport)
})

afterEach(() => {
  setOutboxStore(null)
  setPlatformTransport(null)
  setStorage(null)
})

test('coming back online while a try is on its way sends again once that try has failed', async () => {
  const reading = { kind: 'reading' as const, url: 'flowdata/mod', data: { id: 3 } }
  await enqueue({ label: '抄表', key: 'k1', save: reading, draft: null })
  await flushPromises()
  // a try from the screen's open, made while the phone was still offline
  const first = sendQueue()
  await flushPromises()
  expect(platform.to('flowdata/mod')).toHaveLength(1)
  // the network is back (the browser's online event asks) before that try has failed: the next try may not
  // wait for the timer
  void sendQueue()
  await platform.fail(platform.to('flowdata/mod')[0])
  await first
  await flushPromises()
  const again = platform.to('flowdata/mod')
  expect(again).toHaveLength(2)
  expect(again[1].key).toBe('k1')
  await platform.answer(again[1])
  await flushPromises()
  expect(await queuedEntries()).toEqual([])
})
