/*
 * Checks the legacy client from the request it builds to what the screen gets back, along with
 * small helpers for text, dates and addresses. Requests go to a scripted fetch whose replies a
 * test releases one by one, so the test picks the order of arrival and sees the order of handling.
 * Alerts land in one shared array, which is emptied after each test. A test of a reply starts the
 * call, waits a tick for it to be sent, answers it through sent, and then reads the result and the
 * recorded alerts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDialogs, type AlertOptions } from '../platform/dialog'
import {
  buildLegacyRequest,
  createLegacy,
  format,
  getMobileSelectText,
  getUrlParam,
  isNullOrEmpty,
  passes,
  replaceAll,
  sendFormDate,
  showFormDate,
  showMsDate,
  toChinaDate,
  TRANSPORT_WORDS,
  type LegacyCall,
  type LegacyReply,
} from './legacy'

const conn = { base: '/legacy', token: 'a1b2c3' }

describe('building legacy requests', () => {
  // The forms differ in where the fields go: a form post has them in the body, the two query forms
  // in the address. The token goes into the query by default; 'body' puts it first among the
  // fields, so for a query form it ends up in the address just the same, and 'none' leaves it out.
  it.each<[string, LegacyCall, { method: string; url: string; body?: string }]>([
    [
      'a form post with the token in the query, empty fields sent empty',
      {
        path: '/Flow/Flow/GetWarningList',
        fields: [
          ['PageIndex', 2],
          ['SolveFlag', 20],
          ['SerialNumber', ''],
          ['SearchKey', null],
        ],
      },
      {
        method: 'POST',
        url: '/legacy/Flow/Flow/GetWarningList?token=a1b2c3',
        body: 'PageIndex=2&SolveFlag=20&SerialNumber=&SearchKey=',
      },
    ],
    [
      'a form post with the token in the body, before the other fields',
      {
        path: '/Video/Video/GetCameraList',
        token: 'body',
        fields: [
          ['CompanyID', 49],
          ['ManageUserID', 0],
        ],
      },
      {
        method: 'POST',
        url: '/legacy/Video/Video/GetCameraList',
        body: 'token=a1b2c3&CompanyID=49&ManageUserID=0',
      },
    ],
    [
      'a form post without token, UTF-8 percent-encoded',
      {
        path: '/Flow/Flow/UpdateSolve',
        token: 'none',
        fields: [
          ['Solve', '换电池 a&b=c\r\n'],
          ['ComplateImage', '/files/s/1.jpg'],
        ],
      },
      {
        method: 'POST',
        url: '/legacy/Flow/Flow/UpdateSolve',
        body: 'Solve=%E6%8D%A2%E7%94%B5%E6%B1%A0+a%26b%3Dc%0D%0A&ComplateImage=%2Ffiles%2Fs%2F1.jpg',
      },
    ],
    [
      'a query post with the token first',
      {
        path: '/Video/Video/WarningHandleComplete',
        form: 'queryPost',
        fields: [
          ['warningID', 5],
          ['remark', '已处理'],
        ],
      },
      {
        method: 'POST',
        url: '/legacy/Video/Video/WarningHandleComplete?token=a1b2c3&warningID=5&remark=%E5%B7%B2%E5%A4%84%E7%90%86',
      },
    ],
    [
      "the camera archive's query post, the token before its fields",
      {
        path: '/Camera/GetFileRange',
        form: 'queryPost',
        fields: [
          ['id', 31],
          ['before', 10],
          ['after', 10],
        ],
      },
      { method: 'POST', url: '/legacy/Camera/GetFileRange?token=a1b2c3&id=31&before=10&after=10' },
    ],
    [
      'a query post with the token as a field',
      { path: '/P', form: 'queryPost', token: 'body', fields: [['x', 1]] },
      { method: 'POST', url: '/legacy/P?token=a1b2c3&x=1' },
    ],
    [
      'the query get of the customer map',
      { path: '/Flow/Flow/GetAllFlowsAndMetersByCompanyID', form: 'queryGet', fields: [['companyID', 49]] },
      { method: 'GET', url: '/legacy/Flow/Flow/GetAllFlowsAndMetersByCompanyID?token=a1b2c3&companyID=49' },
    ],
    [
      'a query get without token',
      {
        path: '/G',
        form: 'queryGet',
        token: 'none',
        fields: [
          ['a', ''],
          ['b', 'x y'],
        ],
      },
      { method: 'GET', url: '/legacy/G?a=&b=x+y' },
    ],
    [
      'a query get with the token as a field',
      { path: '/G', form: 'queryGet', token: 'body' },
      { method: 'GET', url: '/legacy/G?token=a1b2c3' },
    ],
    [
      'a query post with no fields and the token in the query',
      { path: '/Q', form: 'queryPost' },
      { method: 'POST', url: '/legacy/Q?token=a1b2c3' },
    ],
  ])('builds %s', (_name, call, expected) => {
    expect(buildLegacyRequest(conn, call)).toEqual(expected)
  })

  it('puts the token in the address as stored, without encoding it again', () => {
    // Encoding the token once more would turn a%2Bb into a%252Bb, which decodes to a different
    // token.
    expect(buildLegacyRequest({ base: 'http://h', token: 'a%2Bb' }, { path: '/P' }).url).toBe(
      'http://h/P?token=a%2Bb',
    )
  })
})

interface Scripted {
  url: string
  init: RequestInit
  answer(status: number, body: string): void
  fail(): void
}

/** A fetch whose replies the test hands out one by one, in any order. */
function scriptedFetch() {
  const sent: Scripted[] = []
  const fetch = ((url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      sent.push({
        url,
        init,
        // a bare reply whose body is there at once, so the order of handling depends on the client alone
        answer: (status, body) =>
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: () => Promise.resolve(body),
            arrayBuffer: () => Promise.resolve(new TextEncoder().encode(body).buffer),
          } as Response),
        // A real fetch rejects with a TypeError when no reply comes, while an error status still
        // resolves, which is why answer and fail are separate.
        fail: () => reject(new TypeError('Failed to fetch')),
      })
    })) as unknown as typeof globalThis.fetch
  return { fetch, sent }
}

const dialogs: AlertOptions[] = []
// Set once for the file. alert resolves at once, as if the user had closed it immediately, so a
// client that waits for its dialog is not held up.
setDialogs({
  alert: async (o) => {
    dialogs.push(o)
  },
  confirm: async () => true,
  busy: () => ({ close() {} }),
})
afterEach(() => {
  dialogs.length = 0
})

/**
 * A timer, not a resolved promise: by the time it fires, the promise steps already queued, and
 * those they queue in turn, have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

describe('reading replies', () => {
  // The status case carries a body that would pass as a good reply, so it is the 500 alone that
  // makes it a failure.
  it.each<[string, (s: Scripted) => void, string]>([
    ['a reply that is not JSON', (s) => s.answer(200, '<html>oops</html>'), TRANSPORT_WORDS.json],
    ['a JSON reply that is no object', (s) => s.answer(200, '"text"'), TRANSPORT_WORDS.json],
    ['an error status', (s) => s.answer(500, '{"Code":1,"Data":[]}'), TRANSPORT_WORDS.status],
    ['a failed request', (s) => s.fail(), TRANSPORT_WORDS.request],
  ])('counts %s as a transport failure and shows its word under "错误"', async (_name, reply, word) => {
    const { fetch, sent } = scriptedFetch()
    const legacy = createLegacy(conn, { fetch })
    const loaded = legacy.load({ path: '/P' }, 'record')
    await tick()
    reply(sent[0])
    expect(await loaded).toBeUndefined()
    expect(dialogs).toEqual([{ title: '错误', text: word, icon: 'error' }])
  })

  // The kind decides the wording: a refused list shows one fixed text whatever the service wrote,
  // a refused record shows the service's Message. An empty list is accepted, since Data is
  // present; null in the last column stands for that outcome.
  it.each<[string, LegacyReply, 'list' | 'record', string | null]>([
    ['Code 1 with Data null on a list', { Code: 1, Data: null, Message: 'x' }, 'list', '用户名或密码错误'],
    ['Code 1 without Data on a record', { Code: 1, Message: '无数据' }, 'record', '无数据'],
    [
      'a refused token on a list, whatever Message says',
      { Code: 2, Data: null, Message: '登录已超时' },
      'list',
      '用户名或密码错误',
    ],
    ['a refused token on a record', { Code: 2, Data: null, Message: '登录已超时' }, 'record', '登录已超时'],
    ['Code 1 with an empty list', { Code: 1, Data: [], Counts: 0 }, 'list', null],
  ])('handles %s', async (_name, reply, kind, text) => {
    const { fetch, sent } = scriptedFetch()
    const loaded = createLegacy(conn, { fetch }).load({ path: '/P' }, kind)
    await tick()
    sent[0].answer(200, JSON.stringify(reply))
    const result = await loaded
    if (text === null) {
      expect(result).toEqual(reply)
      expect(dialogs).toEqual([])
    } else {
      expect(result).toBeUndefined()
      expect(dialogs).toEqual([{ title: '错误', text, icon: 'error' }])
    }
  })

  // Data 0 counts as present and Data null does not, so passes cannot be a plain truth test on
  // Data. The columns are both checks together, Code alone and Data alone.
  it.each<[LegacyReply, boolean, boolean, boolean]>([
    [{ Code: 1, Data: [] }, true, true, true],
    [{ Code: 1, Data: null }, false, true, false],
    [{ Code: 0, Data: { a: 1 } }, false, false, true],
    [{ Code: 1, Data: 0 }, true, true, true],
  ])('tests %j: Code and Data %s, Code alone %s, Data alone %s', (reply, both, code, data) => {
    expect([passes(reply), passes(reply, 'code'), passes(reply, 'data')]).toEqual([both, code, data])
  })

  it('sends the form body with its media type and a query post with no body', async () => {
    const { fetch, sent } = scriptedFetch()
    const legacy = createLegacy(conn, { fetch })
    void legacy.call({ path: '/F', fields: [['A', 1]] })
    void legacy.call({ path: '/Q', form: 'queryPost', fields: [['a', 1]] })
    await tick()
    expect(sent[0].init).toMatchObject({ method: 'POST', body: 'A=1' })
    expect(new Headers(sent[0].init.headers).get('content-type')).toMatch(
      /^application\/x-www-form-urlencoded/,
    )
    expect(sent[1].init.body).toBeUndefined()
  })
})

describe('write outcomes', () => {
  // The last column is a number when the outcome should reach the screen's callback, or else the
  // alerts expected. Only the first row counts: 3 is handed over, and the -1 behind it is not.
  it.each<[string, LegacyReply, (n: number) => void, AlertOptions[] | number]>([
    [
      'hands Success of the first row over',
      { Code: 1, Data: [{ Success: 3 }, { Success: -1 }] },
      () => {},
      3,
    ],
    ['reads a Success text as a number', { Code: 1, Data: [{ Success: '-6' }] }, () => {}, -6],
    [
      'shows "操作失败" for an empty list',
      { Code: 1, Data: [] },
      () => {},
      [{ title: '操作失败', text: '保存结果为空', icon: 'error' }],
    ],
    [
      'shows "操作失败" for a row without Success',
      { Code: 1, Data: [{}] },
      () => {},
      [{ title: '操作失败', text: '保存结果无效', icon: 'error' }],
    ],
    [
      'shows "操作失败" with the message of an error while applying it',
      { Code: 1, Data: [{ Success: 1 }] },
      () => {
        // Thrown from the screen's own callback, after the outcome was read; applyOutcome catches
        // it and shows its message, so the caller gets no rejection.
        throw new Error('无法跳转')
      },
      [{ title: '操作失败', text: '无法跳转', icon: 'error' }],
    ],
  ])('%s', async (_name, reply, apply, expected) => {
    const seen: number[] = []
    await createLegacy(conn).applyOutcome(reply, (n) => {
      seen.push(n)
      apply(n)
    })
    if (typeof expected === 'number') {
      expect(seen).toEqual([expected])
      expect(dialogs).toEqual([])
    } else expect(dialogs).toEqual(expected)
  })
})

describe('ordered and background calls', () => {
  it('handles a background reply after the start-up step that sent it, even when it arrives first', async () => {
    const { fetch, sent } = scriptedFetch()
    const legacy = createLegacy(conn, { fetch })
    const order: string[] = []
    const startUp = legacy.step(async () => {
      // Not awaited: the reply is handled after the step has ended, so waiting for it in here
      // would keep the step from ending.
      void legacy.call({ path: '/bg' }).then(() => order.push('background'))
      const first = legacy.ordered({ path: '/one' }, (reply) => order.push('one ' + reply?.Code))
      await tick()
      sent[0].answer(200, '{"Code":1,"Data":[]}') // the background reply comes back first
      sent[1].answer(200, '{"Code":1,"Data":[]}')
      // ordered hands back what the callback returned, here the new length of order from push. It
      // is 1 only if the background entry is not in yet, though its reply came first.
      expect(await first).toBe(1)
      // A failed ordered call still runs its callback, with undefined for the reply, hence 'two
      // undefined' in the list.
      const second = legacy.ordered({ path: '/two' }, (reply) => order.push('two ' + reply))
      await tick()
      sent[2].fail()
      await second
    })
    await startUp
    await vi.waitFor(() => expect(order).toEqual(['one 1', 'two undefined', 'background']))
    expect(dialogs).toEqual([{ title: '错误', text: TRANSPORT_WORDS.request, icon: 'error' }])
  })

  it('holds a background reply until the ordered reply has been handled, however long that takes', async () => {
    const { fetch, sent } = scriptedFetch()
    const legacy = createLegacy(conn, { fetch })
    const order: string[] = []
    let handled!: () => void
    const ordered = legacy.ordered({ path: '/ordered' }, async () => {
      order.push('ordered')
      // the screen's handling waits for something of its own (a dialog, another option list)
      await new Promise<void>((resolve) => (handled = resolve))
      order.push('handled')
    })
    void legacy.call({ path: '/bg' }).then(() => order.push('background'))
    await tick()
    sent[1].answer(200, '{"Code":1,"Data":[]}')
    await tick()
    // The background reply has arrived, but the ordered request went out first and is still open,
    // so nothing may be handled yet.
    expect(order).toEqual([])
    sent[0].answer(200, '{"Code":1,"Data":[]}')
    await tick()
    await tick()
    expect(order).toEqual(['ordered'])
    handled()
    await ordered
    await vi.waitFor(() => expect(order).toEqual(['ordered', 'handled', 'background']))
    // Once nothing ordered is open, a background reply goes through on its own: the hold does not
    // outlast the call that caused it.
    void legacy.call({ path: '/bg2' }).then(() => order.push('later'))
    await tick()
    sent[2].answer(200, '{"Code":1,"Data":[]}')
    await vi.waitFor(() => expect(order).toEqual(['ordered', 'handled', 'background', 'later']))
  })

  it('lets the screen go on when its failure dialog cannot show', async () => {
    const { fetch, sent } = scriptedFetch()
    // This alert is used in place of the shared dialogs, and it rejects. load and applyOutcome
    // must both swallow that, since a screen waiting on them would otherwise stop at an error
    // unrelated to its data.
    const legacy = createLegacy(conn, { fetch, alert: () => Promise.reject(new Error('no dialog')) })
    const loaded = legacy.load({ path: '/P' }, 'record')
    await tick()
    sent[0].fail()
    await expect(loaded).resolves.toBeUndefined()
    await expect(legacy.applyOutcome({ Code: 1, Data: [] }, () => {})).resolves.toBeUndefined()
  })
})

describe('legacy screen helpers', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  // The number is milliseconds since 1970 in UTC, shown in the phone's zone: 0 is 08:00 in
  // Shanghai and 19:00 the evening before in New York. An offset such as +0800 changes nothing, as
  // the two cases with the same number show, and text of another shape gives an empty string.
  it.each([
    ['Asia/Shanghai', '/Date(0)/', '1970-01-01 08:00:00'],
    ['America/New_York', '/Date(0)/', '1969-12-31 19:00:00'],
    ['Asia/Shanghai', '/Date(1561939200000)/', '2019-07-01 08:00:00'],
    ['Asia/Shanghai', '/Date(1561939200000+0800)/', '2019-07-01 08:00:00'],
    ['UTC', '/Date(-1000)/', '1969-12-31 23:59:59'],
    ['Asia/Shanghai', '2019-07-01', ''],
  ])('shows the instant in the phone zone %s: %s as "%s"', (tz, text, shown) => {
    vi.stubEnv('TZ', tz)
    expect(showMsDate(text)).toBe(shown)
  })

  it('formats each pattern part with two digits but the year, hours from 00 to 23', () => {
    vi.stubEnv('TZ', 'UTC')
    const d = toChinaDate('/Date(1546405384000)/') // 2019-01-02 05:03:04 UTC
    expect(format(d, 'yyyy/MM/dd hh:mm:ss')).toBe('2019/01/02 05:03:04')
    expect(format(new Date(Date.UTC(2019, 11, 31, 23, 59, 9)), 'hh时mm分 dd日')).toBe('23时59分 31日')
  })

  // The name must match whole, so xid does not answer for id. The first occurrence wins even when
  // empty, a plus reads as a space, and the fragment after # is cut off. A value whose percent
  // codes cannot be decoded is returned as it stands instead of throwing.
  it.each([
    ['id', 'http://h/flow/alarm_detail.html?id=12', '12'],
    ['serialNumber', 'http://h/flow/alarm.html?a=1&serialNumber=LL%2049%E5%8F%B7', 'LL 49号'],
    ['serialNumber', 'http://h/flow/alarm.html?serialNumber=a+b#top', 'a b'],
    ['id', 'http://h/flow/alarm.html?xid=3', ''],
    ['id', 'http://h/flow/alarm.html', ''],
    ['id', 'http://h/x.html?id=&id=4', ''],
    ['id', 'http://h/x.html?id=%E0%A4%A', '%E0%A4%A'],
  ])('reads %s of %s as "%s"', (name, href, value) => {
    expect(getUrlParam(name, href)).toBe(value)
  })

  // Inserted text is not searched again: aaa with a replaced by aa gives six letters and stops. An
  // empty search text leaves the text alone, and null becomes an empty string.
  it.each([
    ['a<br />b<br />c', '<br />', '\r\n', 'a\r\nb\r\nc'],
    ['aaa', 'a', 'aa', 'aaaaaa'],
    ['abc', '', 'x', 'abc'],
    [null, 'a', 'b', ''],
  ])('replaces every %s of "%s" with "%s"', (text, find, repl, out) => {
    expect(replaceAll(text, find, repl)).toBe(out)
  })

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    ['0', false],
  ])('isNullOrEmpty(%j) is %s', (text, result) => {
    expect(isNullOrEmpty(text)).toBe(result)
  })

  it.each([
    [3, '燃气表'],
    ['3', '燃气表'],
    ['', '请选择'],
    [null, '请选择'],
    [9, ''],
  ])('names the select entry of value %j "%s"', (value, text) => {
    const options = [
      { text: '请选择', value: '' },
      { text: '燃气表', value: 3 },
    ]
    expect(getMobileSelectText(options, value)).toBe(text)
    // This list lacks the entry for the empty value, yet '请选择' is still expected, so that text
    // cannot depend on the list. The call also covers the other accepted shape, an object holding
    // options.
    expect(getMobileSelectText({ options: options.slice(1) }, value)).toBe(text)
  })

  // The day 1900-01-01 is shown as no date at all and goes back empty, so stored and sent differ
  // there; a time of day is dropped.
  it.each([
    ['2019-07-01', '2019/07/01', '2019-07-01'],
    ['2019-07-01 00:00:00', '2019/07/01', '2019-07-01'],
    ['1900-01-01', '', ''],
    ['', '', ''],
    [null, '', ''],
  ])('shows the day %j as "%s" and sends it back as "%s"', (stored, shown, sent) => {
    expect(showFormDate(stored)).toBe(shown)
    expect(sendFormDate(shown)).toBe(sent)
  })

  it('sends a picked day of single digits with two', () => {
    expect(sendFormDate('2019/7/1')).toBe('2019-07-01')
  })
})
