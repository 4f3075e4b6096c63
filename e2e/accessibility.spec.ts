import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page, Route } from '@playwright/test'
import type { AxeResults, Result } from 'axe-core'
import { screens } from '../src/screens'
import { test, expect, signIn, type TestServer } from './fixtures'

// run by the test driver, which the pages' policy does not govern: a script tag added inline would be refused
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One screen as the check opens it: the query it needs and what shows once its data has arrived. */
interface ScreenVisit {
  /** after the platform sign-in, before the screen opens: what the user does first to come to it with what it needs */
  prepare?: (page: Page, server: TestServer) => Promise<void>
  query?: (server: TestServer) => string
  ready: (page: Page) => Promise<void>
}

const firstId = (server: TestServer, sql: string): number =>
  (server.db.prepare(sql).get() as { id: number }).id
const flowAlarm = (flag: number) => (server: TestServer) =>
  `?id=${firstId(server, `SELECT id FROM flow_alarm WHERE company_id = 49 AND solve_flag = ${flag} ORDER BY id LIMIT 1`)}`
const firstOf = (selector: string) => (page: Page) => expect(page.locator(selector).first()).toBeVisible()
const deviceForm = (table: string): ScreenVisit => ({
  query: (server) =>
    `?id=${firstId(server, `SELECT id FROM ${table} WHERE company_id = 49 ORDER BY id LIMIT 1`)}`,
  ready: async (page) => {
    await expect(page.getByPlaceholder('铭牌号')).not.toHaveValue('')
    await expect(page.getByRole('combobox')).not.toHaveText('请选择')
  },
})
/** A remote device opened for editing: every level of its cascade ends on the record's place. */
const remoteForm = (levels: number, sql: string, more?: (page: Page) => Promise<void>): ScreenVisit => ({
  query: (server) => `?id=${firstId(server, sql)}`,
  ready: async (page) => {
    const selects = page.getByRole('combobox')
    for (let i = 0; i < levels; i++) await expect(selects.nth(i)).not.toHaveText(/^(请选择)?$/)
    await more?.(page)
  },
})
/** The demo inspector signed in on the e-tag service, with a cylinder read when asked for. */
const inspector =
  (tag?: 'read') =>
  async (page: Page, server: TestServer): Promise<void> => {
    await page.goto('etag/login.html')
    await page.getByPlaceholder('请输入用户名').fill('etag01')
    await page.getByPlaceholder('请输入密码').fill(server.settings.demoPasswords.etag)
    await page.getByLabel('充装人').selectOption('王师傅')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForURL(/etag\/index\.html/)
    if (tag) {
      const { tag: id } = server.db.prepare('SELECT tag FROM etag_cylinder ORDER BY id LIMIT 1').get() as {
        tag: string
      }
      await page.evaluate((t) => localStorage.setItem('simulatedTag', t), id)
      await page.goto('etag/saoyisao.html')
      await page.waitForURL(/test_results\.html/)
      await expect(page.getByRole('button', { name: '检查', exact: true })).toBeEnabled()
    }
  }
/**
 * The phone's clock at the first hour the hour picker offers, so that every wheel stands at its first entry.
 * The contrast check takes a wheel's entries above the chosen one, hidden as they are, for something over the
 * toolbar and leaves its buttons unjudged: only here does it see all of them.
 */
const firstPickableHour = (page: Page) => page.clock.setFixedTime(new Date('2017-01-01T00:10:00+08:00'))
/** A popup or dialog of the kit, by its name, once it has come to rest: colours are judged on what stays. */
const settled = (name: string) => async (page: Page) => {
  const popup = page.getByRole('dialog', { name, exact: true })
  await expect(popup).toBeVisible()
  await expect(popup).not.toHaveClass(/-enter-/)
}
const handling = (flag: number): ScreenVisit => ({
  query: flowAlarm(flag),
  ready: (page) => expect(page.getByText(/^远程设备编号:/)).toBeVisible(),
})

// Every screen of the screen table, with what it needs to show its data; a screen added to the table
// without a row here fails the check below.
const visits: Record<string, ScreenVisit> = {
  'login.html': { ready: (page) => expect(page.getByRole('button', { name: '登录' })).toBeVisible() },
  'index.html': { ready: (page) => expect(page.getByRole('button', { name: '阴保系统' })).toBeVisible() },
  'system_set.html': { ready: (page) => expect(page.getByText('修改密码')).toBeVisible() },
  'no_wifi.html': { ready: (page) => expect(page.getByText('断网了，请检查网络')).toBeVisible() },
  'cps/cps_map.html': {
    ready: (page) => expect(page.getByTestId('system-map')).toHaveAttribute('data-drawn', ''),
  },
  'cps/alarm.html': { ready: firstOf('.alarm-item') },
  'cps/cps_testpilenewdata.html': { ready: firstOf('.reading-item') },
  'cps/cps_testpiledatadetail.html': {
    query: (server) =>
      `?testpileId=${firstId(server, 'SELECT id FROM cps_testpile WHERE company_id = 49 AND version_type = 2 ORDER BY id LIMIT 1')}`,
    ready: (page) => expect(page.locator('[data-curve="pp"] canvas').first()).toBeVisible(),
  },
  'cps/cps_testpile_list.html': { ready: firstOf('.device-item') },
  'cps/cps_testpile_detail.html': deviceForm('cps_testpile'),
  'cps/cps_potentiostat_list.html': { ready: firstOf('.device-item') },
  'cps/cps_potentiostat_detail.html': deviceForm('cps_potentiostat'),
  'pts/flowmeter_list.html': { ready: firstOf('.device-item') },
  'pts/flowmeter_detail.html': remoteForm(
    4,
    // a record with client address rows (which wait for a protocol to be chosen) and a position on the map
    `SELECT id FROM flowmeter WHERE company_id = 49 AND flow_user_id IS NOT NULL AND protocol = '101100'
       AND longitude IS NOT NULL ORDER BY id LIMIT 1`,
    (page) => expect(page.getByTestId('device-map')).toHaveAttribute('data-marker', 'point'),
  ),
  'pts/flow_list.html': { ready: firstOf('.device-item') },
  'pts/flow_detail.html': remoteForm(
    5,
    'SELECT id FROM flow WHERE company_id = 49 AND flowmeter_id IS NOT NULL ORDER BY id LIMIT 1',
  ),
  'pts/pressurer_list.html': { ready: firstOf('.device-item') },
  'pts/pressurer_detail.html': remoteForm(
    5,
    // one with its site photo, which stands amid the rows
    "SELECT id FROM pts_pressurer WHERE company_id = 49 AND picture <> '' ORDER BY id LIMIT 1",
    (page) => expect(page.locator('.photo-row__record')).toBeVisible(),
  ),
  'pts/pts_map.html': {
    ready: (page) => expect(page.getByTestId('device-map')).toHaveAttribute('data-drawn', ''),
  },
  'pts/pressurer_alarm.html': { ready: firstOf('.alarm-item') },
  'pts/flow_alarm.html': { ready: firstOf('.alarm-item') },
  'pts/pressurer_data.html': { ready: firstOf('.reading-item') },
  'pts/flow_data.html': { ready: firstOf('.data-item') },
  'flow/alarm.html': { ready: firstOf('.alarm-row') },
  'flow/alarm_untreated.html': { ready: firstOf('.alarm-row') },
  'flow/alarm_already.html': { ready: firstOf('.alarm-row') },
  'flow/alarm_detail.html': { query: flowAlarm(20), ready: firstOf('.alarm-handle') },
  'flow/alarm_untreated_detail.html': { query: flowAlarm(10), ready: firstOf('.alarm-handle') },
  'flow/alarm_already_detail.html': {
    query: flowAlarm(30),
    ready: (page) => expect(page.locator('.alarm-block .value').first()).not.toBeEmpty(),
  },
  'flow/flow_map.html': {
    ready: (page) => expect(page.getByTestId('customer-map')).toHaveAttribute('data-drawn', ''),
  },
  'flow/data.html': { ready: firstOf('.data-item') },
  // the curves of the newest upload, which the remote data list kept as its first row
  'flow/device_detail2.html': {
    prepare: async (page) => {
      await page.goto('flow/data.html')
      await expect(page.locator('.data-item').first()).toBeVisible()
    },
    query: (server) =>
      `?id=${firstId(server, 'SELECT id FROM flow_meter_data WHERE company_id = 49 ORDER BY system_time DESC, id DESC LIMIT 1')}&s=&e=`,
    ready: (page) =>
      expect(page.locator('[data-curve="temperature"] .curve-area')).toHaveAttribute('aria-label', /温度$/),
  },
  'flow/handle.html': handling(20),
  'flow/handle_untreated.html': handling(10),
  'flow/device.html': { ready: firstOf('.record-row') },
  'flow/flowmeter_list.html': { ready: firstOf('.record-row') },
  'flow/device_detail.html': {
    query: (server) =>
      `?id=${firstId(server, 'SELECT id FROM flowmeter WHERE company_id = 49 AND flow_id IS NOT NULL ORDER BY id LIMIT 1')}`,
    ready: async (page) => {
      await expect(page.getByRole('combobox', { name: '对应流量计：' })).not.toHaveText('请选择')
      await expect(page.getByPlaceholder('请输入设备编号')).not.toHaveValue('')
    },
  },
  'flow/flowmeter_detail.html': {
    query: (server) =>
      `?id=${firstId(server, 'SELECT id FROM flow WHERE company_id = 49 AND longitude IS NOT NULL ORDER BY id LIMIT 1')}`,
    ready: async (page) => {
      await expect(page.getByRole('combobox', { name: '所在工商用户：' })).not.toHaveText('请选择')
      await expect(page.getByTestId('flow-map')).toHaveAttribute('data-marker', 'drop')
    },
  },
  'flow/flow_user.html': { ready: firstOf('.record-row') },
  'flow/flow_data.html': {
    query: (server) =>
      `?userid=${firstId(server, 'SELECT id FROM flow_user WHERE company_id = 49 ORDER BY id LIMIT 1')}`,
    ready: firstOf('.record-row'),
  },
  'flow/flow_datadetail.html': {
    query: (server) => {
      const r = server.db
        .prepare(
          `SELECT r.id, f.flow_user_id AS userId FROM flow_reading r JOIN flow f ON f.id = r.flow_id
            WHERE r.company_id = 49 ORDER BY r.id LIMIT 1`,
        )
        .get() as { id: number; userId: number }
      return `?id=${r.id}&userid=${r.userId}`
    },
    ready: async (page) => {
      await expect(page.getByPlaceholder('机械表读数')).not.toHaveValue('')
      await expect(page.getByRole('combobox', { name: '流量计：' })).not.toHaveText('请选择')
    },
  },
  'video/video_map.html': {
    ready: (page) => expect(page.getByTestId('camera-map')).toHaveAttribute('data-drawn', ''),
  },
  'video/alarm.html': { query: () => '?cameraID=1', ready: firstOf('.warning-row') },
  'video/showWarningimgs.html': {
    query: (server) => {
      const w = server.db
        .prepare('SELECT id, picture_id AS picture FROM video_warning WHERE status = 10 ORDER BY id LIMIT 1')
        .get() as { id: number; picture: number }
      return `?warningID=${w.id}&title=%u57CE%u4E1C&phone=&picid=${w.picture}&cameraID=1`
    },
    ready: async (page) => {
      await expect(page.locator('.picture-strip[data-viewed]')).toHaveCount(1)
      await expect(page.getByRole('button', { name: '处理完成' })).toBeVisible()
    },
  },
  // the hour picker opens at once
  'video/showimgs.html': {
    prepare: firstPickableHour,
    query: () => '?cameraID=1',
    ready: settled('选择时间'),
  },
  'etag/login.html': { ready: (page) => expect(page.getByRole('option', { name: '王师傅' })).toBeAttached() },
  'etag/index.html': {
    prepare: inspector(),
    ready: (page) => expect(page.getByText('etag01')).toBeVisible(),
  },
  'announcement.html': { ready: firstOf('.notice') },
  'announcement_detail.html': {
    query: (server) => `?id=${firstId(server, 'SELECT id FROM etag_notice ORDER BY id LIMIT 1')}`,
    ready: (page) => expect(page.locator('.notice-detail-body img')).toBeVisible(),
  },
  'etag/record_form.html': {
    prepare: inspector('read'),
    ready: (page) => expect(page.getByRole('heading', { name: /钢瓶ID QP\d+记录表/ })).toBeVisible(),
  },
  'etag/history_record.html': { prepare: inspector(), ready: firstOf('.history-entry') },
  'etag/saoyisao.html': {
    prepare: inspector(),
    ready: (page) => expect(page.getByRole('button', { name: '读取' })).toBeVisible(),
  },
  'etag/test_results.html': {
    prepare: inspector('read'),
    ready: (page) => expect(page.getByRole('button', { name: '检查', exact: true })).toBeEnabled(),
  },
  'password_modify.html': {
    ready: (page) => expect(page.getByPlaceholder('请输入你的新密码')).toBeVisible(),
  },
  'user_info.html': {
    prepare: inspector(),
    ready: (page) => expect(page.getByText('手机号码：13805710001')).toBeVisible(),
  },
  'about.html': { ready: (page) => expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible() },
  'outbox.html': {
    // a reading whose save never reaches the service waits in the queue
    prepare: async (page, server) => {
      const reading = server.db
        .prepare(
          `SELECT r.id, f.flow_user_id AS user FROM flow_reading r JOIN flow f ON f.id = r.flow_id
            WHERE r.company_id = 49 ORDER BY r.id LIMIT 1`,
        )
        .get() as { id: number; user: number }
      await page.route('**/platform/flowdata/mod', (route) => route.abort())
      await page.goto(`flow/flow_datadetail.html?id=${reading.id}&userid=${reading.user}`)
      await expect(page.locator('.reading-form[data-ready]')).toBeVisible()
      await page.getByRole('button', { name: '保存' }).click()
      const queued = page.getByRole('dialog').filter({ hasText: '已保存到待发送，联网后自动提交' })
      await queued.getByRole('button', { name: '确定' }).click()
      await page.waitForURL(/flow_data\.html/)
    },
    ready: (page) => expect(page.locator('.outbox-entry')).toContainText('等待网络'),
  },
}

// The colours the system fixes, left out of the contrast check: the tile marks col1–col3 colour the tile icons.
// (The confirm button's #DD6B55 stands only in the map's pick dialog, which no screen opens by itself.)
const FIXED_COLOURS = ['.home-tile-icon']

// Beyond every serious and critical fault: the zoom the viewport must allow, and one named landmark each.
const ALSO_REFUSED = ['meta-viewport', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique']

const describe = (v: Result) =>
  `${v.id} (${v.impact}): ${v.help}\n` +
  v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary}`).join('\n')

/** What the check finds on the page as it stands, of the faults it refuses. */
async function refusedFaults(page: Page): Promise<string[]> {
  await page.evaluate(axeSource)
  const violations = await page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe
    const { violations } = await axe.run()
    const isFixed = (target: unknown[]) => {
      const el = document.querySelector(String(target[0]))
      return el !== null && el.closest(fixed.join(',')) !== null
    }
    return violations
      .map((v) =>
        v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isFixed(n.target)) } : v,
      )
      .filter((v) => v.nodes.length > 0)
  }, FIXED_COLOURS)
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_REFUSED.includes(v.id))
    .map(describe)
}

test('every screen of the screen table has a row in this check', () => {
  expect(screens.map((s) => s.path).filter((path) => !(path in visits))).toEqual([])
})

for (const row of screens) {
  test(`${row.path}: no serious accessibility fault, and nothing moves once drawn`, async ({
    page,
    server,
  }) => {
    const visit = visits[row.path]
    test.skip(!visit, 'no row: the check above fails')
    await signIn(page, server)
    await visit.prepare?.(page, server)
    await page.addInitScript(() => {
      const shifts: number[] = []
      ;(window as unknown as { layoutShifts: number[] }).layoutShifts = shifts
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEntry[] &
          { value: number; hadRecentInput: boolean }[])
          if (!e.hadRecentInput) shifts.push(e.value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(row.path + (visit.query?.(server) ?? ''))
    await visit.ready(page)
    expect(new URL(page.url()).pathname).toBe('/' + row.path)
    await expect(page).toHaveTitle(row.title)

    expect(await refusedFaults(page)).toEqual([])

    // the heights of what arrives later (lists, the tab bar below them, the lines above a map) are kept
    const shifted = await page.evaluate(() =>
      (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((a, b) => a + b, 0),
    )
    expect(shifted).toBeLessThan(0.01)
  })
}

// The kit's dialogs over a screen, each as a user meets it: the busy one while the hour's pictures are asked
// for, and the failure one when the request gets no answer.
const dialogs: { dialog: string; answer: (route: Route) => Promise<void> | void }[] = [
  { dialog: '处理中, 请稍候...', answer: () => {} },
  { dialog: '错误', answer: (route) => route.abort() },
]

for (const { dialog, answer } of dialogs) {
  test(`video/showimgs.html: the dialog "${dialog}" has no serious accessibility fault`, async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    await firstPickableHour(page)
    await page.route('**/Camera/GetList?**', answer)
    await page.goto('video/showimgs.html?cameraID=1')
    await settled('选择时间')(page)
    await page.getByRole('button', { name: '确认' }).click()
    await settled(dialog)(page)
    await expect(page.locator('.van-picker')).toHaveCount(0)
    expect(await refusedFaults(page)).toEqual([])
  })
}
