/*
 * Times the close of a real server that holds one silent connection and one request half done,
 * then checks that the answer arrived and the silent socket ended.
 */
import { connect } from 'node:net'
import { expect, test } from 'vitest'
import { buildServer } from './app'

test('closing does not wait for a connection that never sent a request, and lets a request under way finish', async () => {
  // no sweep: it would walk the data folder of `npm start` and hold up the close being timed
  const app = await buildServer({ sweepPictures: false })
  app.get('/slow', async () => {
    await new Promise((r) => setTimeout(r, 300))
    return 'done'
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  const spare = connect(port, '127.0.0.1')
  await new Promise((r) => spare.once('connect', r))
  const slow = fetch(`http://127.0.0.1:${port}/slow`).then((r) => r.text())
  // Gives the request time to reach its handler, so about 250 ms of it remain when the close
  // starts.
  await new Promise((r) => setTimeout(r, 50))
  const started = Date.now()
  await app.close()
  expect(Date.now() - started).toBeLessThan(2000)
  expect(await slow).toBe('done')
  expect(spare.destroyed || spare.readableEnded).toBe(true)
})
