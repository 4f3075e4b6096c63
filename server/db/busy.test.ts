/*
 * Measures how the server answers while a second process holds the write lock of its database
 * file. One test goes through the order that matters: sign in and read the needed ids, take the
 * lock, time reads and writes on both the platform and the legacy service, release the lock, and
 * write again. The child process reports over its stdout and is told to let go over its stdin, so
 * no step relies on a guessed delay.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type TestApp } from '../testing/build'
import { BUSY_MESSAGE } from '../failures'

// Another process (a backup, a maintenance script) holding the database's write lock: the server waits a
// moment for it and then answers, instead of standing still with every request behind it.
let dir: string
let s: TestApp
/**
 * Kept outside the test so the final cleanup can kill a child that is still running; it is
 * undefined whenever no lock is held.
 */
let holder: ChildProcess | undefined

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'busy-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>home</title>')
  // The database must be a real file, since a second process could not open one in memory. The
  // same folder serves as the client folder, so index.html is written first.
  s = await build({ database: join(dir, 'app.db'), clientDir: dir })
})
afterAll(async () => {
  // Killing the child first frees its lock and its open file before the database is closed and the
  // folder deleted.
  holder?.kill()
  await s.close()
  rmSync(dir, { recursive: true, force: true })
})

/** A second process that takes the write lock and keeps it until told to let go. */
async function holdWriteLock(file: string): Promise<ChildProcess> {
  // With -e there is no script path in the arguments, so process.argv[1] is the database file.
  // BEGIN IMMEDIATE takes the write lock at once without changing a row, and in WAL mode readers
  // carry on beside it.
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1])
    db.exec('BEGIN IMMEDIATE')
    console.log('locked')
    process.stdin.once('data', () => { db.exec('ROLLBACK'); db.close(); process.exit(0) })`
  // Code run with -e resolves require from the working directory, which is how the child finds
  // better-sqlite3. Its stderr is inherited, so an error there shows in the test output.
  const child = spawn(process.execPath, ['-e', script, file], {
    cwd: process.cwd(),
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  // The child prints only after its BEGIN succeeded, so once this line arrives the lock is held.
  const [line] = (await once(child.stdout!, 'data')) as [Buffer]
  expect(line.toString()).toContain('locked')
  return child
}

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now()
  const value = await run()
  return [value, performance.now() - start]
}

describe('a write lock held by another process', () => {
  test('leaves lists and pages answering within a second, and a write refused as busy', async () => {
    // Signing in inserts a session row, so it has to happen before the lock is taken.
    const session = await s.signIn()
    const token = s.tokenOf('admin')
    const pipeline = String((await s.call('cpspipeline/tree', {}, session)).data[0].id)
    // the sessions' activity is due to be written again
    s.clock.advance(2 * 60_000)
    // The activity write that fails under the lock logs a warning, which is silenced here.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    holder = await holdWriteLock(join(dir, 'app.db'))
    try {
      // The clock moved 120000 ms, past the 60000 ms between activity writes, so this read also
      // attempts one. That attempt gives up after about 200 ms and the list is still answered.
      const [list, listMs] = await timed(() =>
        s.call('cpstestpile/list', { pageIndex: 1, pageSize: 10 }, session),
      )
      expect(list.ret).toBe(1)
      expect(listMs).toBeLessThan(1000)
      const [legacy, legacyMs] = await timed(async () =>
        (await s.legacyForm('/Flow/Flow/GetWarningList', { PageIndex: 1, SolveFlag: 0 }, token)).json(),
      )
      expect(legacy.Code).toBe(1)
      expect(legacyMs).toBeLessThan(1000)
      const [page, pageMs] = await timed(() => s.app.inject({ method: 'GET', url: '/index.html' }))
      expect(page.statusCode).toBe(200)
      expect(pageMs).toBeLessThan(1000)

      const record = { name: 'N1', testpileId: 'T1', pipelineId: pipeline }
      const [write, writeMs] = await timed(() => s.call('cpstestpile/Add', record, session))
      expect(write).toEqual({ ret: 0, msg: BUSY_MESSAGE, errcode: 1000503, data: null })
      expect(writeMs).toBeLessThan(1000)
      const [legacyWrite] = await timed(async () =>
        (
          await s.legacyForm('/Flow/Flow/UpdateSolve', { WarningID: legacy.Data[0].ID, SolveFlag: 20 }, token)
        ).json(),
      )
      expect(legacyWrite).toEqual({ Code: 0, Data: null, Message: BUSY_MESSAGE })
    } finally {
      // Any input makes the child roll back and exit. This sits in the finally block so a failed
      // expectation still frees the lock, and the exit is awaited so the next write cannot meet
      // it.
      holder.stdin!.write('go\n')
      await once(holder, 'exit')
      holder = undefined
      warn.mockRestore()
    }
    // once the lock is gone the same write goes through
    const again = await s.call(
      'cpstestpile/Add',
      { name: 'N1', testpileId: 'T1', pipelineId: pipeline },
      session,
    )
    expect(again.ret).toBe(1)
  })
})
