// The cylinder inspection screens: each screen's cold and warm open beside a plain-DOM floor page, and each
// page's JavaScript.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { screens } from '../src/screens'
import { COLD, floorDocument, openTwice, WARM } from './shell'
import { pageAssets } from './pages'
import { signedInStorage, type BenchContext, type BenchRow } from './harness'
import type { TestServer } from '../e2e/server'

// The same calls as each screen's first, their answers drawn by plain DOM.
const etagCall = (operation: string, body: string) =>
  `fetch('../etag/${operation}', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify(${body}) }).then((r) => r.json())`
/**
 * Text, not a request: each floor that inserts it sends its own call when its script runs. The
 * answer's `value` supplies the store, operator and district ids for the next call.
 */
const installation = etagCall('getInstallation', '{}')

/**
 * Three calls in a chain, since the user list needs the ids from the installation reply. The fixed
 * "请选择" option lacks the `floor-option` class, so the timing ends only when a filler from the
 * reply is listed.
 */
const floorLogin = floorDocument(`<h1>检查员登录</h1><input placeholder="请输入用户名"><input type="password">
<select id="fillers"><option value="">请选择</option></select><script>
${etagCall('canConnDB', '{}')}.then(() => ${installation}).then(({ value: i }) =>
  ${etagCall('getUser', "{ role: '充装人', storeID: i.storeID, operatorID: i.operatorID }")}).then((r) => {
  const select = document.getElementById('fillers')
  for (const row of r.value.Rows) {
    const o = document.createElement('option'); o.className = 'floor-option'; o.textContent = row.UserName
    select.append(o)
  }
})</script>`)

/**
 * Sends no request: the name is the `user` that `inspectorStorage` puts in the storage.
 */
const floorHome = floorDocument(`<h1>气瓶检查</h1><div id="who"></div><script>
const p = document.createElement('p'); p.className = 'floor-name'; p.textContent = localStorage.getItem('user')
document.getElementById('who').append(p)</script>`)

/**
 * The notices wait for the installation reply, which supplies their district; the page then draws
 * at most what a request for four returns.
 */
const floorNotices = floorDocument(`<h1>公告</h1><ul id="list"></ul><script>
${installation}.then(({ value: i }) => ${etagCall('getNotices', "{ page: '1', pageSize: '4', districtID: i.districtID }")})
  .then((r) => {
    for (const n of r.value.Rows) {
      const li = document.createElement('li'); li.className = 'floor-row'; li.textContent = n.Title
      document.getElementById('list').append(li)
    }
  })</script>`)

/**
 * The one floor here that goes through the legacy service for its records: a posted form, with the
 * platform user's `token` in the query and not the inspector's `etagToken`. The checks are read
 * from the second table of the reply.
 */
const floorHistory = floorDocument(`<h1>我的检查</h1><ul id="list"></ul><script>
${installation}.then(({ value: i }) => fetch('../legacy/CommonFunc/CommonFunc/etag_GetRecords?token=' +
  localStorage.getItem('token'), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ pageIndex: '1', pageSize: '5', urlBottleID: '', user: localStorage.getItem('user'),
    startDate: '2017/1/1', storeID: i.storeID, operatorID: i.operatorID }) }).then((r) => r.json()))
  .then((env) => {
    for (const row of env.Data.Tables[1].Rows) {
      const li = document.createElement('li'); li.className = 'floor-row'; li.textContent = '气瓶编号：' + row.BottleID
      document.getElementById('list').append(li)
    }
  })</script>`)

/**
 * Needs both `bottleID32` and `etagToken` in the storage, beside the ids from the installation
 * reply. One value from the first row is enough to end the timing.
 */
const floorDetails = floorDocument(`<h1>详情信息</h1><dl id="rows"></dl><script>
${installation}.then(({ value: i }) => ${etagCall(
  'GetBottleDetail',
  "{ bottleID32: localStorage.getItem('bottleID32'), storeID: i.storeID, operatorID: i.operatorID, token: localStorage.getItem('etagToken') }",
)}).then((r) => {
  const row = r.value.Rows[0]
  const dd = document.createElement('dd'); dd.className = 'floor-value'; dd.textContent = row.ButtomNo
  document.getElementById('rows').append(dd)
})</script>`)

/** The storage of a platform user with the demo inspector signed in on the e-tag service and a tag read. */
async function inspectorStorage(server: TestServer): Promise<Record<string, string>> {
  const res = await fetch(server.url + '/etag/LoginCheck', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'etag01', password: server.settings.demoPasswords.etag, storeID: 12, operatorID: 3 }),
  })
  const row = ((await res.json()) as { value: { Rows: Record<string, string | number>[] } }).value.Rows[0]
  // Empty `Rows` leave `row` undefined; stopping here names the cause before its fields are read
  // below.
  if (!row) throw new Error('bench inspector sign-in refused')
  // Ordering by id picks the same cylinder on every run over the same seed.
  const { tag } = server.db.prepare('SELECT tag FROM etag_cylinder ORDER BY id LIMIT 1').get() as { tag: string }
  // The platform sign-in is spread first, so the inspector's entries win where keys meet. Both are
  // needed: the history floor sends the platform token, the details floor the e-tag one. Numbers
  // become text because web storage holds only strings.
  return {
    ...(await signedInStorage(server)),
    id: String(row.ID),
    user: 'etag01',
    image: String(row.Image),
    filler: '王师傅',
    etagToken: String(row.Token),
    bottleID32: tag,
  }
}

/**
 * Signs the inspector in once and opens every screen with that same storage, one after another, so
 * no two opens compete for the machine. The page sizes come last and need no browser.
 */
export async function run(ctx: BenchContext): Promise<BenchRow[]> {
  const server = await ctx.startServer('demo')
  const storage = await inspectorStorage(server)
  // Each pair of selectors marks the same moment on the screen and its floor, the first content
  // that matters. A change to a floor's class names must be made here too, or its wait finds
  // nothing.
  const timed = [
    {
      name: 'etag/login.html → fillers listed',
      url: 'etag/login.html',
      selector: '.etag-login-select option:nth-child(2)',
      floorHtml: floorLogin,
      floorSelector: '.floor-option',
    },
    {
      name: "etag/index.html → the inspector's name",
      url: 'etag/index.html',
      selector: '.etag-home-name',
      floorHtml: floorHome,
      floorSelector: '.floor-name',
    },
    {
      name: 'announcement.html → first notices',
      url: 'announcement.html',
      selector: '.notice',
      floorHtml: floorNotices,
      floorSelector: '.floor-row',
    },
    {
      name: 'etag/history_record.html → first checks',
      url: 'etag/history_record.html',
      selector: '.history-entry',
      floorHtml: floorHistory,
      floorSelector: '.floor-row',
    },
    {
      name: 'etag/test_results.html → the cylinder read',
      url: 'etag/test_results.html',
      selector: '.details-check:not([disabled])',
      floorHtml: floorDetails,
      floorSelector: '.floor-value',
    },
  ]
  // Kept apart so that the report lists all cold rows before the warm ones, though each screen
  // yields both at once.
  const cold: BenchRow[] = []
  const warm: BenchRow[] = []
  for (const s of timed) {
    const o = await openTwice(ctx, server, storage, s)
    cold.push({ group: COLD, name: s.name, value: o.cold, unit: 'ms', floor: o.floorCold })
    warm.push({ group: WARM, name: s.name, value: o.warm, unit: 'ms', floor: o.floorWarm })
  }
  const rows: BenchRow[] = [...cold, ...warm]
  // the root screens of the module have theirs among the shell's pages
  for (const s of screens.filter((row) => row.path.startsWith('etag/'))) {
    // Each script is compressed by itself and the sizes added, as separate files travel. Two files
    // of 51200 and 10240 bytes after gzip give 61440 / 1024 = 60 KB, within the goal of 70.
    const js = pageAssets(s.path).js.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0) / 1024
    rows.push({ group: 'page size (gzip)', name: `${s.path} JS`, value: js, unit: 'KB', goal: 70 })
  }
  return rows
}
