// The video screens: each screen's cold and warm open beside a plain-DOM floor page, the warning detail from
// its first reply to the viewer showing the warning's picture, and each page's JavaScript.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { COLD, floorDocument, openTwice, WARM } from './shell'
import { pageAssets } from './pages'
import { signedInStorage, type BenchContext, type BenchRow } from './harness'
import type { TestServer } from '../e2e/server'

const RUNS = 5

// The same requests as each screen's first, their answer drawn by plain DOM.
const legacyPost = (path: string, body: string) =>
  `fetch('../legacy${path}?token=' + localStorage.getItem('token'), { method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '${body}' }).then((r) => r.json())`

const floorHistory = floorDocument(`<h1>监控历史告警</h1><ul id="list"></ul><script>
${legacyPost('/Video/Video/GetWarningList', 'PageIndex=1&CameraID=1')}.then((env) => {
  const list = document.getElementById('list')
  for (const w of env.Data) {
    const li = document.createElement('li'); li.className = 'floor-row'
    const h = document.createElement('h2'); h.textContent = w.NickName; li.append(h)
    for (const line of ['告警时间：' + w.UpdateTime, '联系人 电话：' + w.ProjectDirector + ' ' + w.Telephone]) {
      const p = document.createElement('p'); p.textContent = line; li.append(p)
    }
    list.append(li)
  }
})</script>`)

const floorMap = floorDocument(`<h1>监控点分布图</h1><p id="count"></p><script>
const info = JSON.parse(localStorage.getItem('loginInfo'))
fetch('../legacy/Video/Video/GetCameraList', { method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'token=' + info.sessionId + '&CompanyID=' + info.user.companyId + '&ManageUserID=' + info.user.userId })
  .then((r) => r.json()).then((env) => {
    const p = document.getElementById('count'); p.textContent = '监控点总数：' + env.Data.length; p.className = 'floor-count'
  })</script>`)

// the warning's own picture, full size, once it has loaded
const floorDetail = (picId: number) =>
  floorDocument(`<h1>告警详情</h1><div id="box"></div><script>
fetch('../legacy/Camera/GetFileRange?id=${picId}&before=10&after=10', { method: 'POST' }).then((r) => r.json())
  .then((env) => {
    const own = env.Data.find((p) => String(p.ID) === '${picId}')
    const img = document.createElement('img'); img.style.width = '100%'
    img.onload = () => { img.className = 'floor-picture' }
    img.src = own.URL; document.getElementById('box').append(img)
  })</script>`)

const floorScenes = floorDocument(`<h1>场景浓缩</h1><label>时间筛选：<input class="floor-field" readonly></label>`)

/** A warning whose picture has ten pictures on either side in its camera's archive: 21 in the viewer. */
function warningWithFullRange(server: TestServer) {
  return server.db
    .prepare(
      `SELECT w.id, w.picture_id AS picture, w.camera_id AS camera FROM video_warning w
        WHERE (SELECT COUNT(*) FROM camera_picture p WHERE p.camera_id = w.camera_id AND p.id < w.picture_id) >= 10
          AND (SELECT COUNT(*) FROM camera_picture p WHERE p.camera_id = w.camera_id AND p.id > w.picture_id) >= 10
          AND w.status = 10
        ORDER BY w.id LIMIT 1`,
    )
    .get() as { id: number; picture: number; camera: number }
}

/**
 * Milliseconds from the detail's first reply (the pictures or the status, whichever arrives first) to the
 * viewer showing the warning's picture.
 */
async function replyToPicture(
  ctx: BenchContext,
  server: TestServer,
  storage: Record<string, string>,
  url: string,
) {
  const p = await ctx.newPage(server, { storage })
  try {
    await p.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.picture-strip[data-viewed]')) {
          ;(window as unknown as { viewedAt: number }).viewedAt = performance.now()
          observer.disconnect()
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-viewed'] })
    })
    await p.goto(url)
    await p.waitForFunction(() => (window as unknown as { viewedAt?: number }).viewedAt !== undefined, null, {
      timeout: 30_000,
    })
    return await p.evaluate(() => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => /\/Camera\/GetFileRange|\/Video\/Video\/GetWarningStatus/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
      const viewer = document.querySelectorAll('.picture-strip-list img').length
      return {
        ms: (window as unknown as { viewedAt: number }).viewedAt - Math.min(...replies),
        pictures: viewer,
      }
    })
  } finally {
    await p.close()
  }
}

export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('demo')
  const storage = await signedInStorage(server)
  const warning = warningWithFullRange(server)
  const detail = `video/showWarningimgs.html?warningID=${warning.id}&title=&phone=&picid=${warning.picture}&cameraID=${warning.camera}`

  const screens = [
    {
      name: 'video/video_map.html → cameras drawn',
      url: 'video/video_map.html',
      selector: '[data-testid="camera-map"][data-drawn]',
      floorHtml: floorMap,
      floorSelector: '.floor-count',
    },
    {
      name: 'video/alarm.html → first warnings',
      url: 'video/alarm.html?cameraID=1',
      selector: '.warning-row',
      floorHtml: floorHistory,
      floorSelector: '.floor-row',
    },
    {
      name: "video/showWarningimgs.html → the warning's picture",
      url: detail,
      selector: '.picture-strip[data-viewed]',
      floorHtml: floorDetail(warning.picture),
      floorSelector: '.floor-picture',
    },
    {
      name: 'video/showimgs.html → hour picker',
      url: 'video/showimgs.html?cameraID=1',
      selector: '.van-picker',
      floorHtml: floorScenes,
      floorSelector: '.floor-field',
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

  const runs: { ms: number; pictures: number }[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await replyToPicture(ctx, server, storage, detail))
  const shown = runs[0].pictures
  const ms = [...runs.map((r) => r.ms)].sort((a, b) => a - b)[Math.floor(RUNS / 2)]
  rows.push({
    group: 'warning detail, 4x CPU throttle (median of 5)',
    name: `first reply → the warning's picture in the viewer (${shown} pictures)`,
    value: ms,
    unit: 'ms',
    goal: 500,
  })

  for (const [path, goal, what] of [
    ['video/video_map.html', 110, 'with the map'],
    ['video/alarm.html', 70, 'no map, no viewer'],
    ['video/showWarningimgs.html', 110, 'with the viewer'],
    ['video/showimgs.html', 110, 'with the viewer'],
  ] as const) {
    const js = pageAssets(path).js.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024
    rows.push({ group: 'page size (gzip)', name: `${path} JS (${what})`, value: js, unit: 'KB', goal })
  }
  return rows
}
