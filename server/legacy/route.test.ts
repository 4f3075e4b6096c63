/*
 * Sends injected requests through legacyRoute and compares the reply envelopes. One app, built in
 * beforeAll and closed in afterAll, serves the whole suite together with one admin token. Its
 * handlers return the parsed fields and the user's name, so decoding, the session lookup and
 * refusals all show in the JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import formbody from '@fastify/formbody'
import { build, type TestApp } from '../testing/build'
import { installLegacyFailures, success } from './envelope'
import { legacyRoute } from './route'
import { text, whole } from '../fields'

// The three request forms and the three token placements, on throwaway paths that echo what they were given.
let s: TestApp
/**
 * Set in beforeAll, which runs after the it.each tables are built; a table must therefore read it
 * through a function or a TOKEN mark filled in later.
 */
let token: string

beforeAll(async () => {
  s = await build({
    extra: (app, opts) =>
      app.register(
        async (scope) => {
          // Fastify itself parses only JSON and plain text bodies, so without this parser the
          // urlencoded posts would be refused before reaching a handler.
          await scope.register(formbody)
          installLegacyFailures(scope)
          const fields = { id: whole(0, 99), note: text(20) }
          // An undefined user would vanish from the JSON, so it becomes null and the open path can
          // be checked for it.
          const echo = (f: unknown, user: { userName: string } | undefined) =>
            success({ fields: f, user: user?.userName ?? null })
          legacyRoute(scope, opts, { path: '/form', fields, required: ['id'], handler: echo })
          legacyRoute(scope, opts, { path: '/qpost', form: 'queryPost', fields, handler: echo })
          legacyRoute(scope, opts, { path: '/qget', form: 'queryGet', fields, handler: echo })
          legacyRoute(scope, opts, { path: '/bodytoken', token: 'body', fields, handler: echo })
          legacyRoute(scope, opts, { path: '/open', form: 'queryPost', token: 'none', fields, handler: echo })
        },
        { prefix: '/echo' },
      ),
  })
  token = s.tokenOf('admin')
})
afterAll(() => s.close())

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }

describe('legacy request forms', () => {
  it.each<[string, 'POST' | 'GET', () => string, string | (() => string) | undefined]>([
    ['a form post', 'POST', () => `/echo/form?token=${token}`, 'id=7&note=%E7%8E%B0%E5%9C%BA+ok'],
    ['a query post', 'POST', () => `/echo/qpost?token=${token}&id=7&note=%E7%8E%B0%E5%9C%BA+ok`, undefined],
    ['the query get', 'GET', () => `/echo/qget?token=${token}&id=7&note=%E7%8E%B0%E5%9C%BA+ok`, undefined],
    [
      'a token in the body',
      'POST',
      () => '/echo/bodytoken',
      () => `token=${token}&id=7&note=%E7%8E%B0%E5%9C%BA+ok`,
    ],
  ])('parses %s and knows the user of the token', async (_name, method, url, payload) => {
    const res = await s.app.inject({
      method,
      url: url(),
      headers: payload ? formHeaders : {},
      payload: typeof payload === 'function' ? payload() : payload,
    })
    expect(res.statusCode).toBe(200)
    // The query and body texts arrive as strings: "7" must become the number 7, the percent codes
    // UTF-8 characters and "+" a space. toEqual also proves that the token is taken out of the
    // fields before the handler gets them.
    expect(res.json()).toEqual({
      Code: 1,
      Message: '',
      Data: { fields: { id: 7, note: '现场 ok' }, user: '管理员' },
    })
  })

  it('serves an open path without any token', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/echo/open?id=3' })
    expect(res.json()).toMatchObject({ Code: 1, Data: { fields: { id: 3 }, user: null } })
  })

  it.each([
    ['a form post', 'POST', '/echo/form?token=TOKEN', 'id=VALUE'],
    ['a query post', 'POST', '/echo/qpost?token=TOKEN&id=VALUE', undefined],
    ['the query get', 'GET', '/echo/qget?token=TOKEN&id=VALUE', undefined],
    ['an open path', 'POST', '/echo/open?id=VALUE', undefined],
  ] as const)(
    'refuses an infinite number in %s by the range of its field',
    async (_name, method, url, payload) => {
      // 1e999 overflows to Infinity when read as a number, so all three values must meet the 0 to
      // 99 range check and get its message.
      for (const value of ['1e999', 'Infinity', '-Infinity']) {
        const fill = (t: string) => t.replace('TOKEN', token).replace('VALUE', value)
        const res = await s.app.inject({
          method,
          url: fill(url),
          headers: payload ? formHeaders : {},
          payload: payload && fill(payload),
        })
        expect(res.json(), value).toEqual({
          Code: 0,
          Data: null,
          Message: '请求参数错误：参数 id 应为 0 到 99 的整数',
        })
      }
    },
  )

  // The token is looked up only in the placement the path declares. The schema does not require
  // it, so a misplaced one reaches the session check as undefined and is refused there, still with
  // HTTP status 200.
  it.each([
    ['a form post whose token is in the body only', 'POST', '/echo/form', `id=7&token=TOKEN`],
    ['a body-token path with its token in the query', 'POST', '/echo/bodytoken?token=TOKEN', 'id=7'],
  ] as const)('refuses %s', async (_name, method, url, payload) => {
    const res = await s.app.inject({
      method,
      url: url.replace('TOKEN', token),
      headers: formHeaders,
      payload: payload.replace('TOKEN', token),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().Code).not.toBe(1)
    expect(res.json().Message).not.toBe('')
  })
})
