import { afterEach, expect, test, vi } from 'vitest'
import { buildServer } from './app'
import { openDb } from './db/index'

afterEach(() => vi.restoreAllMocks())

test('an internal fault of the map search answers 500 without its cause, which goes to the log', async () => {
  const db = openDb(':memory:')
  db.exec('DROP TABLE place')
  const app = await buildServer({ db })
  const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const res = await app.inject({ method: 'GET', url: '/map/search', query: { q: '仁和' } })
  expect(res.statusCode).toBe(500)
  expect(res.body).not.toMatch(/place|sqlite|table|at /i)
  expect(String(logged.mock.calls[0]?.[1])).toMatch(/no such table: place/)
  await app.close()
})

test('a fault in the request still tells what is wrong with it', async () => {
  const app = await buildServer({ db: openDb(':memory:') })
  const res = await app.inject({ method: 'GET', url: '/map/search' })
  expect(res.statusCode).toBe(400)
  expect(res.json().message).toMatch(/q/)
  await app.close()
})
