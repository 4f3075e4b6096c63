// npm run bench reliability: how the services hold up under bad requests, password guessing, a killed
// process and load. Bounded, loopback only; not part of npm test.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { build } from '../server/testing/build'
import { fieldsOf, refusalOf, requestFor, type Part } from '../server/testing/routeRequests'
import { INTERNAL_MESSAGE } from '../server/failures'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

interface Figure {
  name: string
  value: string
  goal: string
  ok: boolean
}

// ---------------------------------------------------------------------------------------------------------
// 1. Bad requests over every registered route

const BAD_VALUES: unknown[] = [
  'Infinity',
  '-Infinity',
  '1e999',
  'NaN',
  '',
  '-1',
  '1.5',
  '0',
  'abc',
  ' ',
  'x'.repeat(5000),
  '\u0000',
  "' OR 1=1 --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '//evil.example/x.png',
  { raw: '1e999' },
  { raw: '-1e999' },
  { raw: 'null' },
  { raw: 'true' },
  { raw: '[]' },
  { raw: '[1,2]' },
  { raw: '{}' },
  { raw: '{"$ne":""}' },
  { raw: '99999999999999999999' },
]

const WHOLE_BODIES = ['', '{', '[1,2]', 'null', '"text"', '{"a":'.repeat(50)]

async function badRequests(): Promise<Figure[]> {
  const s = await build()
  const quiet = [console.error, console.warn] as const
  const internals: string[] = []
  let sent = 0
  try {
    console.error = () => undefined
    console.warn = () => undefined
    const session = await s.signIn()
    const routes = s.app.routeTable.filter((r) => r.method === 'GET' || r.method === 'POST')
    const isInternal = (status: number, body: string) => {
      if (status >= 500 && status !== 503) return true
      try {
        return refusalOf(status, JSON.parse(body)).words === INTERNAL_MESSAGE
      } catch {
        return false
      }
    }
    for (const route of routes) {
      const fields = fieldsOf(route)
      const raws = !route.url.startsWith('/legacy')
      for (const field of fields) {
        for (const value of BAD_VALUES) {
          if (!raws && typeof value === 'object') continue
          const res = await s.app.inject(
            requestFor(route, { [field.part as Part]: { [field.name]: value } }, { session }),
          )
          sent++
          if (isInternal(res.statusCode, res.body))
            internals.push(`${route.method} ${route.url} ${field.name}`)
        }
      }
      if (route.method === 'POST') {
        for (const payload of WHOLE_BODIES) {
          for (const type of ['application/json', 'application/x-www-form-urlencoded', 'text/plain']) {
            const res = await s.app.inject({
              method: 'POST',
              url: route.url,
              headers: { 'content-type': type },
              payload,
            })
            sent++
            if (isInternal(res.statusCode, res.body))
              internals.push(`${route.method} ${route.url} body ${type}`)
          }
        }
      }
    }
    const detail = internals.length ? ` (${[...new Set(internals)].slice(0, 5).join('; ')})` : ''
    return [
      {
        name: `bad requests over ${routes.length} routes: internal errors / sent`,
        value: `${internals.length} / ${sent}${detail}`,
        goal: '0',
        ok: internals.length === 0,
      },
    ]
  } finally {
    ;[console.error, console.warn] = quiet
    await s.close()
  }
}

// ---------------------------------------------------------------------------------------------------------
// 2. Password guesses per account: an attacker who tries again the moment the service lets it

async function guesses(): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const [label, addressOf] of [
    ['one address', () => '10.9.0.1'],
    ['a new address for every try', (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`],
  ] as const) {
    const s = await build({ seed: 'small' })
    try {
      const checkedAt: number[] = []
      const start = s.clock.now()
      // one try a second for an hour
      for (let i = 0; i < 3600; i++) {
        const res = await s.app.inject({
          method: 'POST',
          url: '/platform/login',
          remoteAddress: addressOf(i),
          payload: {
            userName: 'admin',
            passWord: `guess${i}`,
            clientCategory: 4,
            clientVersion: '1.0.0',
            sessionId: '',
          },
        })
        if ((res.json() as { msg: string }).msg === '用户名或密码错误') checkedAt.push(s.clock.now() - start)
        s.clock.advance(1000)
      }
      const inQuarter = (q: number) =>
        checkedAt.filter((t) => t >= q * 900_000 && t < (q + 1) * 900_000).length
      const worst = Math.max(
        ...checkedAt.map((t) => checkedAt.filter((u) => u >= t && u < t + 900_000).length),
      )
      figures.push({
        name: `guesses per account in any 15 minutes, ${label} (each quarter of the hour)`,
        value: `${worst} (${[0, 1, 2, 3].map(inQuarter).join(', ')})`,
        goal: '≤ 10',
        ok: worst <= 10,
      })
    } finally {
      await s.close()
    }
  }
  return figures
}

// ---------------------------------------------------------------------------------------------------------
// The real server in a process of its own, as `npm start` runs it

async function freePort(): Promise<number> {
  const probe = createServer()
  probe.listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const address = probe.address()
  probe.close()
  return typeof address === 'object' && address ? address.port : 0
}

interface RunningServer {
  child: ChildProcess
  origin: string
}

async function startServer(dataDir: string, port: number): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', SEED_SIZE: 'small' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()))
  const deadline = Date.now() + 120_000
  while (!out.includes('Stop with Ctrl-C')) {
    if (child.exitCode !== null) throw new Error(`server exited: ${out}`)
    if (Date.now() > deadline) throw new Error('server did not start')
    await new Promise((r) => setTimeout(r, 50))
  }
  return { child, origin: `http://127.0.0.1:${port}` }
}

async function stopServer(server: RunningServer, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (server.child.exitCode !== null) return
  const exited = once(server.child, 'exit')
  server.child.kill(signal)
  await exited
}

const agent = new Agent({ keepAlive: true, maxSockets: 100 })

function send(origin: string, path: string, body?: object): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body ? JSON.stringify(body) : undefined
    const req = request(
      origin + path,
      {
        method: body ? 'POST' : 'GET',
        agent,
        headers: payload
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
          : {},
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (d: string) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const identity = { clientCategory: 4, clientVersion: '1.0.0' }

async function signIn(origin: string): Promise<string> {
  const r = await send(origin, '/platform/login', {
    ...identity,
    sessionId: '',
    userName: 'admin',
    passWord: 'demo123',
  })
  return (JSON.parse(r.text) as { data: { sessionId: string } }).data.sessionId
}

// ---------------------------------------------------------------------------------------------------------
// 3. kill -9 of the server during a loop of writes: every acknowledged write must be there afterwards

async function killDuringWrites(rounds: number): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reliability-kill-'))
  let acknowledged = 0
  let lost = 0
  try {
    for (let round = 0; round < rounds; round++) {
      const server = await startServer(dataDir, await freePort())
      const sessionId = await signIn(server.origin)
      const tree = JSON.parse(
        (await send(server.origin, '/platform/cpspipeline/tree', { ...identity, sessionId })).text,
      )
      const pipelineId = String(tree.data[0].id)
      const acked: { id: number; name: string }[] = []
      let stop = false
      const writer = async (w: number) => {
        for (let i = 0; !stop; i++) {
          const name = `kill-${round}-${w}-${i}`
          try {
            const r = await send(server.origin, '/platform/cpstestpile/Add', {
              ...identity,
              sessionId,
              name,
              testpileId: name,
              pipelineId,
            })
            const env = JSON.parse(r.text) as { ret: number; data: { id: number } }
            if (env.ret === 1) acked.push({ id: env.data.id, name })
          } catch {
            return // the server is gone
          }
        }
      }
      const writers = Array.from({ length: 8 }, (_, w) => writer(w))
      await new Promise((r) => setTimeout(r, 400 + Math.random() * 800))
      await stopServer(server, 'SIGKILL')
      stop = true
      await Promise.all(writers)
      const db = new Database(join(dataDir, 'app.db'))
      const find = db.prepare('SELECT name FROM cps_testpile WHERE id = ?')
      for (const a of acked) if ((find.get(a.id) as { name: string } | undefined)?.name !== a.name) lost++
      db.close()
      acknowledged += acked.length
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
  return [
    {
      name: `kill -9 during writes (${rounds} times): acknowledged writes lost / acknowledged`,
      value: `${lost} / ${acknowledged}`,
      goal: '0',
      ok: lost === 0 && acknowledged > 0,
    },
  ]
}

// ---------------------------------------------------------------------------------------------------------
// 4. A list route under 100 connections beside a static file of the same app

async function load(
  run: () => Promise<{ status: number; text: string }>,
  connections: number,
  ms: number,
): Promise<{ perSecond: number; p99: number; failed: number }> {
  const latencies: number[] = []
  let failed = 0
  const end = performance.now() + ms
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const t = performance.now()
        const r = await run()
        latencies.push(performance.now() - t)
        if (r.status !== 200) failed++
      }
    }),
  )
  latencies.sort((a, b) => a - b)
  return {
    perSecond: (latencies.length / ms) * 1000,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    failed,
  }
}

async function throughput(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reliability-load-'))
  const server = await startServer(dataDir, await freePort())
  try {
    const sessionId = await signIn(server.origin)
    const list = () =>
      send(server.origin, '/platform/cpstestpile/list', {
        ...identity,
        sessionId,
        pageIndex: 1,
        pageSize: 10,
      })
    const file = () => send(server.origin, '/login.html')
    if ((await file()).status !== 200) throw new Error('the built client is not there: run the build first')
    // warm both up, then measure each alone
    await load(list, 10, 1000)
    await load(file, 10, 1000)
    const listed = await load(list, 100, 5000)
    const served = await load(file, 100, 5000)
    const ratio = listed.perSecond / served.perSecond
    return [
      {
        name: 'list route, 100 connections: requests/s (p99 ms)',
        value: `${listed.perSecond.toFixed(0)} (${listed.p99.toFixed(1)}), ${listed.failed} failed`,
        goal: '',
        ok: listed.failed === 0,
      },
      {
        name: 'static file, 100 connections: requests/s (p99 ms)',
        value: `${served.perSecond.toFixed(0)} (${served.p99.toFixed(1)}), ${served.failed} failed`,
        goal: '',
        ok: served.failed === 0,
      },
      {
        name: 'list throughput beside the static file',
        value: `${(ratio * 100).toFixed(0)} %`,
        goal: '≥ 50 %',
        ok: ratio >= 0.5,
      },
    ]
  } finally {
    await stopServer(server)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Runs every sweep and prints its figures. */
export async function report(): Promise<void> {
  const figures: Figure[] = []
  for (const [name, run] of [
    ['bad requests', badRequests],
    ['password guesses', guesses],
    ['kill -9 during writes', () => killDuringWrites(5)],
    ['throughput', throughput],
  ] as const) {
    console.error(`reliability: ${name}…`)
    figures.push(...(await run()))
  }
  agent.destroy()
  console.log('\nreliability')
  for (const f of figures) {
    const goal = f.goal ? `goal ${f.goal}` : ''
    console.log(`  ${f.name.padEnd(74)} ${f.value.padStart(14)}  ${goal.padEnd(12)} ${f.ok ? 'ok' : 'OVER'}`)
  }
}
