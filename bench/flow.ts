import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { coldOpen } from './shell'
import { pageAssets } from './pages'
import type { BenchContext, BenchRow } from './harness'

// The same first page of in-handling alarms, fetched and drawn by plain DOM: the floor the list is held against.
const floorAlarms = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>
<h1>告警</h1><ul id="list"></ul>
<script>
const two = (n) => String(n).padStart(2, '0')
const when = (t) => { const d = new Date(Number(/\\((-?\\d+)/.exec(t)[1]));
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds()) }
fetch('../legacy/Flow/Flow/GetWarningList?token=' + localStorage.getItem('token'), { method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'PageIndex=1&SolveFlag=20&SerialNumber=&SearchKey=' })
  .then((r) => r.json()).then((env) => {
    const list = document.getElementById('list')
    for (const a of env.Data) {
      const li = document.createElement('li'); li.className = 'floor-row'
      const h = document.createElement('h2'); h.textContent = a.Client; li.append(h)
      for (const line of ['安装地址：' + a.InstallPlace, '告警内容：' + a.WarningContent + '  (' + a.SerialNumber + ')', '告警时间：' + when(a.CreateTime)]) {
        const p = document.createElement('p'); p.textContent = line; li.append(p)
      }
      list.append(li)
    }
  })
</script></body></html>`

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('demo')
  const open = await coldOpen(ctx, server, {
    url: 'flow/alarm.html',
    selector: '.alarm-row',
    floorHtml: floorAlarms,
    floorSelector: '.floor-row',
    signedIn: true,
  })
  const js =
    pageAssets('flow/alarm.html').js.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024
  return [
    {
      group: 'cold open, 4x CPU throttle (median of 5)',
      name: 'flow/alarm.html → first alarm rows',
      value: open.screen,
      unit: 'ms',
      floor: open.floor,
    },
    { group: 'page size (gzip)', name: 'flow/alarm.html JS (flow alarms)', value: js, unit: 'KB', goal: 70 },
  ]
}
