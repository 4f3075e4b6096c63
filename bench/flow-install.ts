// The flow install and meter reading screens: each one's cold and warm open beside a plain-DOM floor page
// that makes the same requests in the same order, the flowmeter edit form's ordered start-up against the
// sum of its round trips, and each page's JavaScript.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { COLD, openTwice, WARM } from './shell'
import { pageAssets } from './pages'
import { signedInStorage, type BenchContext, type BenchRow } from './harness'
import type { TestServer } from '../e2e/server'

const RUNS = 5

const page = (script: string) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body><ul id="list"></ul><script>
const legacy = (path, body) => fetch('../legacy' + path + '?token=' + localStorage.getItem('token'), {
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }).then((r) => r.json())
const platform = (path, data) => fetch('../platform/' + path, { method: 'POST',
  headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...data, clientCategory: 4,
  clientVersion: '1.0.0', sessionId: localStorage.getItem('token') }) }).then((r) => r.json())
const rows = (items, title, lines) => {
  const list = document.getElementById('list')
  for (const item of items) {
    const li = document.createElement('li'); li.className = 'floor-row'
    const h = document.createElement('h2'); h.textContent = title(item); li.append(h)
    for (const line of lines(item)) { const p = document.createElement('p'); p.textContent = line; li.append(p) }
    list.append(li)
  }
}
const done = () => { const d = document.createElement('p'); d.className = 'floor-done'; document.body.append(d) }
${script}</script></body></html>`

const installRows = (number: string) =>
  `(r) => ['设备编号：' + r.${number}, '安装地址：' + r.InstallPlace, '品牌与型号：' + r.TypeName, '安装时间：' + r.FirstInstallTime]`

const floorMeters = page(`legacy('/Flow/Flow/ReFlowMeterList', 'PageIndex=1')
  .then((env) => rows(env.Data, (r) => r.Client, ${installRows('SerialNumber')}))`)
const floorFlows = page(`legacy('/Flow/Flow/GetFlowList', 'PageIndex=1')
  .then((env) => rows(env.Data, (r) => r.Client, ${installRows('FlowSerial')}))`)

/** The flowmeter form's start-up, one request after the other, the towns beside the brands. */
const floorMeterForm = (id: number) =>
  page(`(async () => {
  await legacy('/Flow/Flow/ReFlowProtocals', '')
  await legacy('/Flow/Flow/ReFlowHardwareVersions', '')
  const company = (await legacy('/CommonFunc/CommonFunc/ReCurrentCompany', '')).Data
  const towns = legacy('/CommonFunc/CommonFunc/ReTownsByCompanyID', 'CompanyID=' + company)
  for (const p of ['/Flow/Flow/ReFlowMeterMadeFroms', '/Flow/Flow/ReMeterTypes', '/CommonFunc/CommonFunc/ReICCardIDByCompanyID'])
    await legacy(p, 'CompanyID=' + company)
  await legacy('/Flow/Flow/ReSingleMeter', 'MeterID=${id}')
  const [flows, users, communities, townRows] = (await legacy('/Flow/Flow/FillSelectsByMeterID', 'MeterID=${id}&CompanyID=' + company)).Data
  const marked = (list) => list.find((r) => r.Selected === '1').ID
  await legacy('/Flow/Flow/FillFlowsByFlowUserID', 'CompanyID=' + company + '&FlowUserID=' + marked(users))
  await legacy('/Flow/Flow/ReFlowUsersByCommunityID', 'CommunityID=' + marked(communities))
  await legacy('/CommonFunc/CommonFunc/ReCommunitys', 'TownID=' + marked(townRows) + '&Type=2&CompanyID=' + company)
  await towns
  done()
})()`)

/** The flow form's start-up likewise. */
const floorFlowForm = (id: number) =>
  page(`(async () => {
  const company = (await legacy('/CommonFunc/CommonFunc/ReCurrentCompany', '')).Data
  const towns = legacy('/CommonFunc/CommonFunc/ReTownsByCompanyID', 'CompanyID=' + company)
  for (const p of ['/Flow/Flow/ReFlowMadeFroms', '/Flow/Flow/ReFlowTypes', '/Flow/Flow/ReMeasureTypes'])
    await legacy(p, 'CompanyID=' + company)
  const flow = (await legacy('/Flow/Flow/ReSingleFlow', 'FlowID=${id}')).Data[0]
  const [users, communities, townRows] = (await legacy('/Flow/Flow/FillSelectsByUserID', 'UserID=' + flow.UserID + '&CompanyID=' + company)).Data
  const marked = (list) => list.find((r) => r.Selected === '1').ID
  await legacy('/Flow/Flow/ReFlowUsersByCommunityID', 'CommunityID=' + marked(communities))
  await legacy('/CommonFunc/CommonFunc/ReCommunitys', 'TownID=' + marked(townRows) + '&Type=2&CompanyID=' + company)
  await legacy('/Flow/Flow/GetMainsFlowsByUserID', 'UserID=' + flow.UserID)
  await towns
  done()
})()`)

const floorUsers = page(`platform('flowuser/list', { keyword: '', pageSize: 10, pageIndex: 1 })
  .then((env) => rows(env.data, (u) => u.client, (u) => ['联系人 ：' + u.linkMan, '联系电话：' + u.tel,
    '区域 ：' + (u.community ? u.community.communityName : ''), '地址 ：' + u.address]))`)

const floorReadings = (userId: number) =>
  page(`platform('flowdata/list', { keyword: '', userIds: ['${userId}'], pageSize: 10, pageIndex: 1 })
  .then((env) => rows(env.data, (r) => r.flow.flowSerial, (r) => ['抄表时间：' + r.createTime,
    '机械表读数：' + r.flowTotal, '标况总量 ：' + r.thisTotal + ' Nm³']))`)

const floorReading = (id: number, userId: number) =>
  page(`Promise.all([platform('flow/list', { userIds: ['${userId}'] }), platform('flowdata/info', { id: '${id}' })])
  .then(() => done())`)

interface Picked {
  meter: number
  flow: number
  user: number
  reading: number
}

function picked(server: TestServer): Picked {
  const one = (sql: string) => (server.db.prepare(sql).get() as { id: number }).id
  const reading = server.db
    .prepare(
      `SELECT r.id, f.flow_user_id AS user FROM flow_reading r JOIN flow f ON f.id = r.flow_id
        WHERE r.company_id = 49 ORDER BY r.id LIMIT 1`,
    )
    .get() as { id: number; user: number }
  return {
    meter: one('SELECT id FROM flowmeter WHERE company_id = 49 AND flow_id IS NOT NULL ORDER BY id LIMIT 1'),
    flow: one('SELECT id FROM flow WHERE company_id = 49 AND flow_user_id IS NOT NULL ORDER BY id LIMIT 1'),
    user: reading.user,
    reading: reading.id,
  }
}

/**
 * The flowmeter edit form from the first request of its start-up to every list filled, and the sum of the
 * round trips (request sent to reply read) of the legacy calls it made on the way.
 */
async function startUpAgainstRoundTrips(p: Page, url: string): Promise<{ span: number; trips: number }> {
  await p.goto(url)
  await p.waitForSelector('.device-form[data-ready]', { timeout: 30_000 })
  return p.evaluate(() => {
    const ready = performance.now()
    const calls = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/legacy/')) as PerformanceResourceTiming[]
    const first = Math.min(...calls.map((c) => c.startTime))
    return {
      span: ready - first,
      trips: calls.reduce((sum, c) => sum + (c.responseEnd - c.startTime), 0),
    }
  })
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('demo')
  const storage = await signedInStorage(server)
  const at = picked(server)
  const screens = [
    {
      name: 'flow/device.html → first flowmeters',
      url: 'flow/device.html',
      selector: '.record-row',
      floorHtml: floorMeters,
      floorSelector: '.floor-row',
    },
    {
      name: 'flow/flowmeter_list.html → first flows',
      url: 'flow/flowmeter_list.html',
      selector: '.record-row',
      floorHtml: floorFlows,
      floorSelector: '.floor-row',
    },
    {
      name: 'flow/device_detail.html?id → every list filled',
      url: `flow/device_detail.html?id=${at.meter}`,
      selector: '.device-form[data-ready]',
      floorHtml: floorMeterForm(at.meter),
      floorSelector: '.floor-done',
    },
    {
      name: 'flow/flowmeter_detail.html?id → every list filled',
      url: `flow/flowmeter_detail.html?id=${at.flow}`,
      selector: '.device-form[data-ready]',
      floorHtml: floorFlowForm(at.flow),
      floorSelector: '.floor-done',
    },
    {
      name: 'flow/flow_user.html → first flow users',
      url: 'flow/flow_user.html',
      selector: '.record-row',
      floorHtml: floorUsers,
      floorSelector: '.floor-row',
    },
    {
      name: 'flow/flow_data.html → first readings',
      url: `flow/flow_data.html?userid=${at.user}`,
      selector: '.record-row',
      floorHtml: floorReadings(at.user),
      floorSelector: '.floor-row',
    },
    {
      name: 'flow/flow_datadetail.html?id → the reading shown',
      url: `flow/flow_datadetail.html?id=${at.reading}&userid=${at.user}`,
      selector: '.device-form[data-ready]',
      floorHtml: floorReading(at.reading, at.user),
      floorSelector: '.floor-done',
    },
  ]
  const cold: BenchRow[] = []
  const warm: BenchRow[] = []
  for (const s of screens) {
    const o = await openTwice(ctx, server, storage, s)
    cold.push({ group: COLD, name: s.name, value: o.cold, unit: 'ms', floor: o.floorCold })
    warm.push({ group: WARM, name: s.name, value: o.warm, unit: 'ms', floor: o.floorWarm })
  }
  const rows: BenchRow[] = [...cold, ...warm]

  const spans: number[] = []
  const trips: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const p = await ctx.newPage(server, { storage })
    try {
      const r = await startUpAgainstRoundTrips(p, `flow/device_detail.html?id=${at.meter}`)
      spans.push(r.span)
      trips.push(r.trips)
    } finally {
      await p.close()
    }
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
  rows.push({
    group: 'flowmeter edit form start-up, 4x CPU throttle (median of 5)',
    name: 'first call → every list filled, against the sum of its round trips',
    value: median(spans),
    unit: 'ms',
    floor: median(trips),
  })

  for (const [path, goal, what] of [
    ['flow/device.html', 70, 'no map'],
    ['flow/flowmeter_list.html', 70, 'no map'],
    ['flow/device_detail.html', 70, 'no map'],
    ['flow/flowmeter_detail.html', 110, 'with the map'],
    ['flow/flow_user.html', 70, 'no map'],
    ['flow/flow_data.html', 70, 'no map'],
    ['flow/flow_datadetail.html', 70, 'no map'],
  ] as const) {
    const js = pageAssets(path).js.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024
    rows.push({ group: 'page size (gzip)', name: `${path} JS (${what})`, value: js, unit: 'KB', goal })
  }
  return rows
}
