/*
 * Times how soon four list screens show their first rows when opened cold on the large seed, each
 * beside a plain page that asks for the same records. The plain pages are built as text when the
 * module loads, one per entry of `lists`. `run` then opens the entries in turn on one server and
 * makes a row of each result, with the plain page's time as its floor.
 */
import { coldOpen } from './shell'
import type { BenchContext, BenchRow } from './harness'

/**
 * A plain-DOM page that asks the platform service for the same first page as the screen and draws the
 * same rows: a title and its text lines per record. `row` is the body of a function (r) => [title, lines].
 */
function floorList(path: string, body: Record<string, unknown>, row: string): string {
  // `body` is spread first, so the fixed paging and identity fields win over equal names in it.
  // The session comes from the stored `loginInfo`, so the page draws nothing unless the storage is
  // signed in.
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>
<h1>列表</h1><ul id="list"></ul>
<script>
const info = JSON.parse(localStorage.getItem('loginInfo'))
const row = (r) => { ${row} }
fetch('../platform/${path}', { method: 'POST', headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ ...${JSON.stringify(body)}, pageSize: 10, pageIndex: 1,
    clientCategory: 4, clientVersion: '1.0.0', sessionId: info.sessionId }) })
  .then((r) => r.json()).then((env) => {
    const list = document.getElementById('list')
    for (const r of env.data) {
      const [title, lines] = row(r)
      const li = document.createElement('li'); li.className = 'floor-row'
      const h = document.createElement('h2'); h.textContent = title; li.append(h)
      for (const line of lines) { const p = document.createElement('p'); p.textContent = line; li.append(p) }
      list.append(li)
    }
  })
</script></body></html>`
}

/**
 * The two device lists differ only in the field that opens the title: 'testpileId' gives
 * `r.testpileId + ' - '` and the pipeline's name, or nothing after the dash when there is no
 * pipeline.
 */
const deviceRow = (noField: string) =>
  `return [r.${noField} + ' - ' + (r.pipeline ? r.pipeline.name : ''),
    ['铭牌号：' + r.name, '里程：' + r.mileage, '设备编号：' + r.serialNumber, '备注：' + r.remark]]`

/**
 * Alarm content may parse to one object or an array; `[].concat` makes a list of either, and
 * unreadable content adds no lines.
 */
const lists = [
  {
    url: 'cps/cps_testpile_list.html',
    selector: '.device-item',
    floorHtml: floorList('cpstestpile/list', {}, deviceRow('testpileId')),
  },
  {
    url: 'cps/cps_potentiostat_list.html',
    selector: '.device-item',
    floorHtml: floorList('cpspotentiostat/list', {}, deviceRow('potentiostatId')),
  },
  {
    url: 'cps/cps_testpilenewdata.html',
    selector: '.reading-item',
    floorHtml: floorList(
      'cpstestpilenewdata/list',
      {},
      `const t = r.testpile || {}; return [t.testpileId + ' - ' + (t.pipeline ? t.pipeline.name : ''),
        ['测试时间：' + String(r.testTime).slice(0, 19), '电池电量：' + r.brValue + ' %',
         '通电保护电位：' + r.ppValue + ' V', '管道断路电位：' + r.cpValue + ' V', '管地交流电位：' + r.apValue + ' V']
        .concat(t.versionType > 1 ? ['管道自然电位：' + r.npValue + ' V'] : [])]`,
    ),
  },
  {
    url: 'cps/alarm.html',
    selector: '.alarm-item',
    floorHtml: floorList(
      'cpswarning/list',
      { keyword: '' },
      `const t = r.testpile || {}; let c = []; try { c = [].concat(JSON.parse(r.content)) } catch (e) {}
        return [t.testpileId + ' - ' + (t.pipeline ? t.pipeline.name : ''),
          ['告警时间：' + String(r.createTime).slice(0, 19)].concat(c.map((v) => '通电保护电位：' + v.ppValue + ' V'))]`,
    ),
  },
]

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('large')
  const rows: BenchRow[] = []
  for (const list of lists) {
    // One `floorSelector` serves every entry because `floorList` gives each row that class.
    const open = await coldOpen(ctx, server, { ...list, floorSelector: '.floor-row', signedIn: true })
    rows.push({
      group: 'cold open, 4x CPU throttle (median of 5)',
      name: `${list.url} → first rows`,
      value: open.screen,
      unit: 'ms',
      floor: open.floor,
    })
  }
  return rows
}
