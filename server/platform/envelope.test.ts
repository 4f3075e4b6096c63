/*
 * Drives platformRoute through a small sample route, to check the envelope apart from the real
 * modules. Requests go in through inject, pass the schema validation and reach the handler, which
 * either accepts or throws a Refusal. One app serves the whole file, since the sample route stores
 * nothing.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { build, type TestApp } from '../testing/build'
import { accepted, installRefusals, platformRoute, Refusal } from './envelope'
import { whole } from '../fields'

// A route of the kind later modules add: paged list with enumerations, or a refusal of its own.
let s: TestApp
beforeAll(async () => {
  s = await build({ seed: false, extra: sampleRoute })
})
afterAll(() => s.close())

async function sampleRoute(app: TestApp['app']) {
  await app.register(
    async (scope) => {
      // The sample scope lies under its own prefix, so it installs the refusal handling itself.
      installRefusals(scope)
      platformRoute<{ pageIndex: number; userIds?: number[] }>(scope, {
        path: 'sample/list',
        fields: {
          pageIndex: whole(1, 1000),
          userIds: { type: 'array', items: whole(0, 99), maxItems: 50 },
        },
        required: ['pageIndex'],
        handler({ pageIndex, userIds }) {
          // Page 10 is valid by the schema, which allows up to 1000, so this refusal can only come
          // from the handler and must keep its own code.
          if (pageIndex > 9) throw new Refusal('没有这一页', 4242)
          return accepted([{ id: pageIndex, userIds: userIds ?? [], note: null }], {
            total: 12,
            enum: {
              dataState: { 1: { value: 1, description: '正常' }, x: { value: 'x', description: '其他' } },
            },
          })
        },
      })
    },
    { prefix: '/try' },
  )
}

describe('platform routes', () => {
  test('deliver data, total and enum untouched through both methods', async () => {
    const expected = {
      ret: 1,
      msg: '成功',
      errcode: 0,
      data: [{ id: 2, userIds: [3, 5], note: null }],
      total: 12,
      enum: { dataState: { 1: { value: 1, description: '正常' }, x: { value: 'x', description: '其他' } } },
    }
    const post = await s.app.inject({
      method: 'POST',
      url: '/try/sample/list',
      payload: { pageIndex: 2, userIds: [3, 5] },
    })
    // Besides its fields the query carries the client's extra pairs, url and _, which must not be
    // refused. Query values arrive as text, yet the reply must equal the POST one: "2" becomes the
    // number 2 and the repeated userIds become a list.
    const get = await s.app.inject({
      method: 'GET',
      url: '/try/sample/list?url=sample%2Flist&pageIndex=2&userIds=3&userIds=5&sessionId=&_=1767600000000',
    })
    expect(post.json()).toEqual(expected)
    expect(get.json()).toEqual(expected)
  })

  // The 51 ids run from 0 to 50, each within its range, so only the length of the list is at
  // fault.
  test.each([
    [{ pageIndex: 10 }, { ret: 0, msg: '没有这一页', errcode: 4242, data: null }],
    [
      { pageIndex: 0 },
      { ret: 0, msg: '请求参数错误：参数 pageIndex 应为 1 到 1000 的整数', errcode: 1000400, data: null },
    ],
    [
      { pageIndex: 1, userIds: Array.from({ length: 51 }, (_, i) => i) },
      { ret: 0, msg: '请求参数错误：参数 userIds 过长', errcode: 1000400, data: null },
    ],
  ])('turn a refusal of %j into an HTTP 200 envelope', async (payload, envelope) => {
    const res = await s.app.inject({ method: 'POST', url: '/try/sample/list', payload })
    expect([res.statusCode, res.json()]).toEqual([200, envelope])
  })
})
