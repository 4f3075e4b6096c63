/*
 * Checks the menu reply and the session rules against a complete app built for each test. The menu
 * cases sign in as different demo users and compare the tiles, their order and the children under
 * the last one, including when a user holds several roles. The session cases use the same route as
 * a probe, moving the app's own clock instead of waiting, and tell an unknown session (2010103)
 * from a timed-out one (2010104).
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { build, type TestApp } from '../testing/build'

let s: TestApp
// A new build for each test keeps the role row inserted below and the advanced clocks from
// reaching the next test.
beforeEach(async () => {
  s = await build()
})
afterEach(async () => {
  await s.close()
})

const identity = { clientCategory: 4, clientVersion: '1.0.0' }
const MINUTE = 60_000

/**
 * Typed unknown so that the session tests can send undefined, null and malformed ids through the
 * same call.
 */
async function menu(sessionId: unknown) {
  return s.post('menu/get_list', { ...identity, sessionId })
}

describe('menu/get_list', () => {
  test('gives the main account one tile per module entry and the side menu under "My"', async () => {
    const r = await menu(await s.signIn('admin'))
    expect(r.body).toMatchObject({ ret: 1, errcode: 0 })
    expect(r.body.data).toEqual([
      { menuName: '阴保系统', menuIcon: 'icon-map col1', menuArgs: 'cps/cps_map.html' },
      { menuName: '远传设备', menuIcon: 'icon-device col2', menuArgs: 'pts/pts_map.html' },
      { menuName: '非居民流量', menuIcon: 'icon-flow col3', menuArgs: 'flow/alarm.html' },
      { menuName: '视频监控', menuIcon: 'icon-video col1', menuArgs: 'ShowCameraList' },
      { menuName: '气瓶检查', menuIcon: 'icon-scan col2', menuArgs: 'etag/login.html' },
      {
        menuName: '我的',
        menuIcon: 'icon-my',
        menuArgs: 'My',
        children: [
          { menuName: '流量计用户', menuIcon: 'icon-user', menuArgs: 'flow/flow_user.html' },
          { menuName: '系统设置', menuIcon: 'icon-set', menuArgs: 'system_set.html' },
          { menuName: '退出登录', menuIcon: 'icon-logout', menuArgs: 'Logout' },
        ],
      },
    ])
  })

  test('composes the menu from the roles: the field worker of company 50 gets fewer entries', async () => {
    const r = await menu(await s.signIn('user50'))
    const data = r.body.data as { menuArgs: string; children?: { menuArgs: string }[] }[]
    expect(data.map((e) => e.menuArgs)).toEqual([
      'cps/cps_map.html',
      'pts/pts_map.html',
      'flow/alarm.html',
      'etag/login.html',
      'My',
    ])
    expect(data[4].children?.map((e) => e.menuArgs)).toEqual(['system_set.html', 'Logout'])
  })

  test('gives the video watcher of company 49 the field worker’s entries and the video tile', async () => {
    type Entry = { menuArgs: string; children?: unknown[] }
    const entries = async (sessionId: string) => (await menu(sessionId)).body.data as Entry[]
    const field = await entries(await s.signIn('user50'))
    const login = await s.post('login', {
      ...identity,
      userName: 'user49',
      passWord: s.settings.demoPasswords.user49,
      sessionId: '',
    })
    const watcher = await entries((login.body.data as { sessionId: string }).sessionId)
    // the video tile joins the field worker's entries at its place in the menu's order
    const args = watcher.map((e) => e.menuArgs)
    // With the video tile taken out, the rest must match in content and order, so a misplaced or
    // missing shared entry fails here.
    expect(args.filter((a) => a !== 'ShowCameraList')).toEqual(field.map((e) => e.menuArgs))
    expect(args.filter((a) => a === 'ShowCameraList')).toHaveLength(1)
    expect(args.indexOf('ShowCameraList')).toBe(args.indexOf('flow/alarm.html') + 1)
    expect(watcher.at(-1)!.children).toEqual(field.at(-1)!.children)
  })

  test('merges the menus of several roles without repeating shared entries', async () => {
    // Adds role 1 to the roles user50 already holds; the sign-in below then gets the union of both
    // menus.
    s.db.prepare('INSERT INTO user_role (user_id, role_id) VALUES (2, 1)').run()
    const data = (await menu(await s.signIn('user50'))).body.data as {
      menuArgs: string
      children?: unknown[]
    }[]
    expect(data.map((e) => e.menuArgs)).toEqual([
      'cps/cps_map.html',
      'pts/pts_map.html',
      'flow/alarm.html',
      'ShowCameraList',
      'etag/login.html',
      'My',
    ])
    // Both roles bring entries such as system_set.html and Logout, so a plain concatenation would
    // give five children instead of three.
    expect(data[5].children).toHaveLength(3)
  })

  test('answers the GET form with the client’s url and cache-buster pairs', async () => {
    const sessionId = await s.signIn()
    const res = await s.app.inject({
      method: 'GET',
      url: `/platform/menu/get_list?url=menu%2Fget_list&clientCategory=4&clientVersion=1.0.0&sessionId=${sessionId}&_=1767600000000`,
    })
    expect(res.json()).toMatchObject({
      ret: 1,
      data: expect.arrayContaining([expect.objectContaining({ menuArgs: 'My' })]),
    })
  })
})

describe('sessions', () => {
  test.each([
    ['no session id at all', undefined],
    ['an empty session id', ''],
    ['the null of a reset session', null],
    ['an id that was never given out', 'ab'.repeat(24)],
    ['an injected id', "' OR 1=1 --"],
  ])('refuses %s with 2010103', async (_case, sessionId) => {
    const r = await menu(sessionId)
    // A refusal still travels as HTTP 200; the failure shows only in ret and errcode.
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ ret: 0, msg: '会话不存在，请重新登录', errcode: 2010103, data: null })
  })

  test('times a session out after the idle minutes, and a new login works again', async () => {
    const sessionId = await s.signIn()
    // One millisecond past the idle limit, the smallest step that is clearly over it.
    s.clock.advance(s.settings.sessionIdleMinutes * MINUTE + 1)
    // Asked twice because the first refusal must neither revive the session nor delete it, which
    // would turn the second answer into 2010103.
    for (let i = 0; i < 2; i++) {
      expect((await menu(sessionId)).body).toEqual({
        ret: 0,
        msg: '会话已超时，请重新登录',
        errcode: 2010104,
        data: null,
      })
    }
    expect((await menu(await s.signIn())).body.ret).toBe(1)
  })

  test('keeps a session alive while it is used within the idle time', async () => {
    const sessionId = await s.signIn()
    // Each step stays a minute short of the limit, but together they pass it: with a limit of 30
    // minutes, 4 × 29 = 116. This only works if every use restarts the idle time.
    for (let i = 0; i < 4; i++) {
      s.clock.advance(s.settings.sessionIdleMinutes * MINUTE - MINUTE)
      expect((await menu(sessionId)).body.ret).toBe(1)
    }
    s.clock.advance(s.settings.sessionIdleMinutes * MINUTE + 1)
    expect((await menu(sessionId)).body.errcode).toBe(2010104)
  })
})
