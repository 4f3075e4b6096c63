/*
 * Checks the app's routes against its own route table instead of a hand-kept list, so a new route
 * is covered without a change here. The number and write checks send requests through one app
 * built at the top of the module, and compare a running count of database changes before and after
 * to prove that a refused request stored nothing. Routes that break a rule are then registered in
 * apps of their own, which must fail to start. Last, an app with a scratch table shows that a
 * write whose reply cannot be serialized leaves no row behind.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, type TestApp } from './testing/build'
import { fieldsOf, numberSchemas, refusalOf, requestFor } from './testing/routeRequests'
import type { RegisteredRoute } from './routes'
import { accepted, installRefusals, platformRoute } from './platform/envelope'
import { installLegacyFailures, success } from './legacy/envelope'
import { legacyRoute } from './legacy/route'
import { whole } from './fields'
import { INTERNAL_MESSAGE } from './failures'

// Every route the app registers, read from its table of routes: a route added later is held to the same rules.
const s = await build()
afterAll(() => s.close())
const session = s.tokenOf('admin')
const routes = s.app.routeTable.filter((r) => r.method !== 'HEAD' && r.method !== 'OPTIONS')
/**
 * SQLite counts the rows inserted, updated or deleted since this connection opened, so two equal
 * readings mean nothing was written through it in between. It sees no other connection's writes.
 */
const changes = () => (s.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n
const name = (r: RegisteredRoute) => `${r.method} ${r.url}`

describe('numbers on every route', () => {
  // The rows are needed while the describe body runs, before any beforeAll hook, which is why the
  // app is built with a top-level await.
  const numberFields = routes.flatMap((route) =>
    fieldsOf(route)
      .filter((f) => numberSchemas(f.schema).length > 0)
      .map((field) => ({ route, field, label: `${name(route)} ${field.name}` })),
  )

  // If fieldsOf or numberSchemas stopped finding fields, test.each below would register fewer
  // tests, or none, and nothing would fail. These known labels turn such a gap into a failure.
  test('the table covers the record saves and the paging of the lists', () => {
    const labels = numberFields.map((n) => n.label)
    for (const label of [
      'POST /platform/cpstestpile/Add longitude',
      'POST /platform/cpspotentiostat/Mod alarmState',
      'POST /platform/FlowMeter/Add clientPort',
      'GET /platform/cpstestpile/list pageIndex',
      'POST /platform/Flow/list pageSize',
      'POST /legacy/Flow/Flow/GetWarningList PageIndex',
      'POST /legacy/Flow/Flow/UpdateSolve WarningID',
    ])
      expect(labels).toContain(label)
  })

  test.each(numberFields)(
    '$label refuses "Infinity", "-Infinity" and "1e999" with its range and writes nothing',
    async ({ route, field }) => {
      const ranges = numberSchemas(field.schema)
      const json = route.schema?.body !== undefined && !route.url.startsWith('/legacy')
      // A JavaScript Infinity cannot be sent as it is, since JSON.stringify writes it as null. The
      // raw entries stand for the bare literal 1e999, which JSON.parse reads as Infinity, and so
      // apply only where a JSON body is declared.
      const values: unknown[] = [
        'Infinity',
        '-Infinity',
        '1e999',
        ...(json ? [{ raw: '1e999' }, { raw: '-1e999' }] : []),
      ]
      for (const value of values) {
        const before = changes()
        const res = await s.app.inject(
          requestFor(route, { [field.part]: { [field.name]: value } }, { session }),
        )
        const { refused, words } = refusalOf(res.statusCode, res.json())
        expect(refused, `${JSON.stringify(value)}: ${res.body}`).toBe(true)
        // One acceptable phrase per number schema of the field. A range of 0 to 9 expects "应为 0 到
        // 9"; a schema without `minimum`, such as a list of values, has no range to quote, so the
        // parameter's name is expected instead.
        const said = ranges.map((r) =>
          r.minimum !== undefined
            ? `应为 ${String(r.minimum)} 到 ${String(r.maximum)}`
            : `参数 ${field.name} 不正确`,
        )
        expect(
          said.some((w) => words.includes(w)),
          `${JSON.stringify(value)}: ${words}`,
        ).toBe(true)
        // An internal failure may also count as refused, so the message must show that validation
        // turned the value away.
        expect(words).not.toBe(INTERNAL_MESSAGE)
        expect(changes(), JSON.stringify(value)).toBe(before)
      }
    },
  )
})

describe('writes', () => {
  // the lower-case "add" of these three is the form's enumeration read, which stays a GET
  const enumerationReads = ['/platform/FlowMeter/add', '/platform/Flow/add', '/platform/PtsPressurer/add']
  // Case decides here: "Add" is a write, while "add" is one unless its URL is listed above.
  // "UpdateSolve" matches because a capital follows the verb; "Settings" would not.
  const saysWrite = (url: string) => {
    const last = url.split('/').pop()!
    if (/^(add|mod)$/.test(last)) return !enumerationReads.includes(url)
    return /^(Add|Mod|logout)$/.test(last) || /^(Update|Save|Set)[A-Z]/.test(last)
  }
  const urls = [...new Set(routes.map((r) => r.url))]

  test.each(urls.filter(saysWrite))('%s is declared a write and answers POST only', (url) => {
    // Looks in the full table, not in `routes`, so an extra HEAD or OPTIONS row on a write's URL
    // fails the exact comparison too.
    const methods = s.app.routeTable.filter((r) => r.url === url)
    expect(methods.map((r) => [r.method, r.write])).toEqual([['POST', true]])
  })

  test.each(enumerationReads)('%s stays a read that also answers GET', (url) => {
    const methods = s.app.routeTable.filter((r) => r.url === url)
    expect(methods.map((r) => r.method)).toContain('GET')
    expect(methods.every((r) => !r.write)).toBe(true)
  })

  test.each(routes.filter((r) => r.write))('a GET of $url changes nothing and is refused', async (route) => {
    const before = changes()
    // The spread makes a copy, so the shared table row keeps its POST and its schema for the other
    // tests.
    const res = await s.app.inject(requestFor({ ...route, method: 'GET', schema: {} }, {}, { session }))
    expect(refusalOf(res.statusCode, res.json()).refused).toBe(true)
    expect(changes()).toBe(before)
  })
})

describe('a route that breaks a rule', () => {
  test.each<[string, (app: FastifyInstance) => void, string]>([
    [
      'a number without a range',
      (app) => {
        // `bounded` wants both ends of a range and `maximum` is absent here. The expected path is
        // the request part "body" followed by "/n".
        const body = { type: 'object', properties: { n: { type: 'integer', minimum: 0 } } }
        app.post('/open', { schema: { body } }, () => 1)
      },
      'the number at body/n declares no range',
    ],
    [
      'a write that answers GET',
      (app) => {
        // This route lacks an idempotency key as well, but routeRules checks the method first, so
        // that message is the one thrown.
        app.get('/sneaky', { config: { write: true } }, () => 1)
      },
      'a write answers POST only',
    ],
    [
      'a write without an idempotency key',
      (app) => {
        // `note` does not say how it takes control characters either. The key is checked before
        // the request parts are walked, so the missing key is what gets reported.
        const body = { type: 'object', properties: { note: { type: 'string' } } }
        app.post('/forgetful', { schema: { body }, config: { write: true } }, () => 1)
      },
      'a write takes the field idempotencyKey',
    ],
  ])('keeps the app from starting: %s', async (_case, register, message) => {
    // toThrow with a string looks for a part of the message, so the route's URL in front of it
    // need not be repeated.
    await expect(build({ seed: false, extra: (app) => register(app) })).rejects.toThrow(message)
  })
})

describe('a reply that cannot be made', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await build({
      seed: false,
      extra: async (app, opts) => {
        opts.db.exec('CREATE TABLE scratch (note TEXT)')
        const store = (note: string) => opts.db.prepare('INSERT INTO scratch (note) VALUES (?)').run(note)
        // Each register call opens its own Fastify scope, so the platform and legacy failure
        // handling can live in one app, each answering in its own envelope.
        await app.register(
          async (scope) => {
            installRefusals(scope)
            platformRoute(scope, {
              path: 'scratch/Add',
              write: true,
              handler() {
                // The insert has to come before the bad answer, or there would be nothing to undo.
                // fitToSchema does not empty a bigint, because leafFits accepts types it does not
                // list, so the value still reaches the serializer.
                store('platform')
                // a value no JSON can hold: the reply fails after the write
                return accepted(10n)
              },
            })
          },
          { prefix: '/p' },
        )
        await app.register(
          async (scope) => {
            installLegacyFailures(scope)
            legacyRoute(scope, opts, {
              path: '/Scratch/Save',
              write: true,
              token: 'none',
              fields: { n: whole(0, 9) },
              handler() {
                store('legacy')
                return success([{ Success: 10n }])
              },
            })
          },
          { prefix: '/l' },
        )
      },
    })
  })
  afterAll(() => t.close())

  test.each([
    ['/p/scratch/Add', { ret: 0, msg: INTERNAL_MESSAGE, errcode: 1000500, data: null }],
    ['/l/Scratch/Save', { Code: 0, Data: null, Message: INTERNAL_MESSAGE }],
  ])('undoes the write of %s and answers an internal error', async (url, reply) => {
    const quiet = console.error
    console.error = () => undefined
    // The finally block restores console.error even when an expectation fails; otherwise later
    // tests would lose their error output.
    try {
      const res = await t.app.inject({ method: 'POST', url, payload: {} })
      expect(res.json()).toEqual(reply)
    } finally {
      console.error = quiet
    }
    // Both cases share this table, so a row left by the first would also show up in the second.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM scratch').get()).toEqual({ n: 0 })
  })
})
