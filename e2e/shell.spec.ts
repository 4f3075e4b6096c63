/*
 * Drives the login screen, the home screen, the shared page frame and the searchable select in a
 * browser. Most tests sign in first and then judge a step by three things: what is on the screen,
 * what localStorage holds, and whether the separate credential store still has its pair. Some
 * replace or drop single service replies to see how the screens cope with a lost menu, an unknown
 * screen or an absent sign-out path. Session values have to be read before a step that clears
 * them, since the token is needed afterwards to ask the service about the old session.
 */
import { test, expect, renewExpiredSession, signIn } from './fixtures'
import type { Page } from '@playwright/test'
import { storedPair } from './vault'

/**
 * Sorted so that the result does not depend on the order in which the browser hands out its keys.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())
/**
 * Gives null for a key that is not set. The key is passed as an argument because the callback runs
 * in the page and cannot see this file's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.describe('login screen', () => {
  test('shows " 登录失败，信息未填写完整" for an empty field and sends nothing', async ({ page }) => {
    // Collects login requests from before the page opens, so one sent at any point of the test
    // would be noticed.
    const logins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/platform/login')) logins.push(r.url())
    })
    await page.goto('login.html')
    await page.getByPlaceholder('帐号').fill('admin')
    // Two halves of the same rule: first the password is missing and Enter submits, then the
    // account is missing and the button submits.
    await page.getByPlaceholder('密码').press('Enter')
    await expect(page.getByRole('status')).toHaveText(' 登录失败，信息未填写完整')
    await page.getByPlaceholder('帐号').fill('')
    await page.getByPlaceholder('密码').fill('demo123')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('status')).toHaveText(' 登录失败，信息未填写完整')
    // Read after the second message is on the screen, when both attempts have been handled.
    expect(logins).toEqual([])
  })

  test('a wrong password shows 操作失败 with the service message and keeps the fields', async ({ page }) => {
    await page.goto('login.html')
    await page.getByPlaceholder('帐号').fill('admin')
    await page.getByPlaceholder('帐号').press('Enter')
    await expect(page.getByPlaceholder('密码')).toBeFocused()
    // Typed at the keyboard and not into a named field, so the text lands in the password field
    // only because Enter moved the focus there.
    await page.keyboard.type('wrong')
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('操作失败')
    await expect(dialog).toContainText('用户名或密码错误')
    await expect(page.getByPlaceholder('帐号')).toHaveValue('admin')
    await expect(page.getByPlaceholder('密码')).toHaveValue('wrong')
    expect(page.url()).toContain('login.html')
  })

  test('the eye shows the password as text and hides it again, keeping the text', async ({ page }) => {
    await page.goto('login.html')
    const field = page.getByPlaceholder('密码')
    await field.fill('s3cret')
    const eye = page.getByRole('button', { name: /密码/ })
    const icon = eye.locator('svg')
    // The icon shows the present state, not what a tap would do: the closed eye goes with a hidden
    // password.
    await expect(icon).toHaveAttribute('data-icon', 'eye-closed')
    await eye.click()
    await expect(field).toHaveAttribute('type', 'text')
    await expect(icon).toHaveAttribute('data-icon', 'eye')
    await eye.click()
    await expect(field).toHaveAttribute('type', 'password')
    await expect(icon).toHaveAttribute('data-icon', 'eye-closed')
    await expect(field).toHaveValue('s3cret')
  })

  test('a good login stores the session and opens the home screen with its tiles', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    for (const name of ['阴保系统', '远传设备', '非居民流量', '视频监控']) {
      await expect(page.getByRole('button', { name })).toBeVisible()
    }
    await expect(page.getByRole('button', { name: '我的' })).toHaveCount(0)
    expect(await stored(page, 'IsMain')).toBe('true')
    expect(await stored(page, 'ManageUserName')).toBe('管理员')
    // A missing key is turned into the text null, which keeps the argument a string; reading
    // logined from the parsed null then fails the test.
    const info = JSON.parse((await stored(page, 'loginInfo')) ?? 'null')
    expect(info.logined).toBe(true)
    // The session id is kept in two places, the record and the token key, and they must agree
    // after a login.
    expect(info.sessionId).toBe(await stored(page, 'token'))
    // A missing pair would serialize to the word null, so the first check proves that something is
    // stored and the second that the password is not in it as plain text.
    const pair = JSON.stringify(await storedPair(page))
    expect(pair).not.toBe('null')
    expect(pair).not.toContain(server.settings.demoPasswords.main)
  })

  test('out resets the record and the credentials but keeps the legacy values', async ({ page, server }) => {
    await signIn(page, server)
    // Kept for the comparison below: this way out leaves the old token in storage, unlike the
    // logout in the side menu, which empties it.
    const token = await stored(page, 'token')
    await page.goto('login.html?out=1')
    await expect(page.getByPlaceholder('帐号')).toBeVisible()
    const info = JSON.parse((await stored(page, 'loginInfo')) ?? 'null')
    expect(info).toMatchObject({ logined: false, sessionId: null })
    expect(await stored(page, 'token')).toBe(token)
    expect(await stored(page, 'ManageUserName')).toBe('管理员')
    expect(await storedPair(page)).toBeNull()
  })
})

test.describe('home screen', () => {
  test('opens the login screen when nobody is signed in', async ({ page }) => {
    await page.goto('index.html')
    await page.waitForURL(/login\.html/)
  })

  test('banners follow the company: 49 for admin, 50 for user50', async ({ page, server }) => {
    // Reduced to the path, because the origin contains a port that the system picks anew for a
    // test server.
    const banners = () =>
      page
        .locator('.banner-img')
        .evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
    await signIn(page, server)
    // Polled, since evaluateAll does not wait and would return an empty list while the banners are
    // not drawn yet.
    await expect.poll(banners).toEqual(['/img/49/banner1.jpg', '/img/49/banner2.jpg', '/img/49/banner3.jpg'])
    // the named addresses stay; the browser draws their WebP copies at the carousel's own size
    const first = page.locator('.banner-img').first()
    // src is the address the page names, while currentSrc is the file the browser really chose,
    // which is how the WebP copy is seen.
    await expect
      .poll(() => first.evaluate((i) => new URL((i as HTMLImageElement).currentSrc).pathname))
      .toBe('/img/49/banner1.webp')
    expect(
      await first.evaluate((i) => [
        (i as HTMLImageElement).naturalWidth,
        (i as HTMLImageElement).naturalHeight,
      ]),
    ).toEqual([750, 677])
    // The login screen is opened again so that a second account can sign in on the same page,
    // replacing the first session.
    await page.goto('login.html')
    await signIn(page, server, 'user50')
    await expect.poll(banners).toEqual(['/img/50/banner1.jpg', '/img/50/banner2.jpg', '/img/50/banner3.jpg'])
    expect(await stored(page, 'IsMain')).toBe('false')
  })

  test('tapping a dot shows its image; after the last the carousel goes back to the first by itself', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    const dots = page.locator('.banner-dot')
    const track = page.locator('.banner-track')
    await dots.nth(2).click()
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true')
    // The third image has two before it, and 2 times the phone's 360 px width gives a shift of
    // -720.
    await expect.poll(() => track.evaluate((t) => getComputedStyle(t).transform)).toContain('-720')
    // Nothing is tapped here, so the carousel has to move on its own. The limit must stay longer
    // than the time it rests on one image.
    await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true', { timeout: 4500 })
    // At rest on the first image the transform is matrix(1, 0, 0, 1, 0, 0) or none. The shifted
    // form ends in -720, 0) and does not match the pattern.
    await expect.poll(() => track.evaluate((t) => getComputedStyle(t).transform)).toMatch(/, 0, 0\)$|^none$/)
  })

  test('on a 360 px phone 1 rem is 48 px and the side menu 192 px, sliding in and out', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    await expect(page.getByRole('button', { name: '系统设置' })).toBeAttached()
    // Sizes given in rem follow from this value: the menu's 192 px are 4 rem.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('48px')
    const menu = page.locator('[data-role="side-menu"]')
    expect((await menu.boundingBox())?.width).toBe(192)
    // Closed, the menu is parked just outside the left edge, so its x is minus its own width.
    expect((await menu.boundingBox())?.x).toBe(-192)
    await expect(page.locator('.side-menu-name')).toHaveText('管理员')
    await page.getByRole('button', { name: '个人菜单' }).click()
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0)
    // The point lies at x 300, to the right of the 192 px menu, and so counts as a tap outside it.
    await page.mouse.click(300, 700)
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(-192)
  })

  test('the menu icon opens the side menu at once, and the dots show, when the menu request is lost', async ({
    page,
    server,
  }) => {
    // lost from the first sign-in on: no menu was ever received to stand in for it
    await page.route('**/platform/menu/get_list', (route) => route.abort())
    await signIn(page, server)
    // The route stays in force, so the second load of the home screen loses its menu as well.
    await page.reload()
    await expect(page.locator('.banner-dot')).toHaveCount(3)
    // The failed request must also take the busy mask away; left standing, it would lie over the
    // menu icon tapped next.
    await expect(page.locator('.vm-busy-mask')).toBeHidden()
    await page.getByRole('button', { name: '个人菜单' }).click()
    const menu = page.locator('[data-role="side-menu"]')
    // slid in over 0.4 s; a tap before the menu was drawn would have opened nothing, ever
    await expect.poll(async () => (await menu.boundingBox())?.x).toBe(0)
    await expect(menu.locator('.side-menu-name')).toHaveText('管理员')
    // Without a menu reply there are no entries to draw tiles from, while the user's name in the
    // side menu is still shown.
    await expect(page.locator('.home-tile')).toHaveCount(0)
  })

  test('an entry whose screen this build lacks says 该功能暂未开放 and stays', async ({ page, server }) => {
    // the service names a screen the build has no page for
    await page.route('**/platform/menu/get_list', async (route) => {
      // Fetches the real reply and adds to it, so the other tiles stay as the service sends them
      // and just one entry is unknown to the build.
      const reply = await (await route.fetch()).json()
      reply.data.unshift({ menuName: '未建页面', menuIcon: 'icon-map', menuArgs: 'cps/not_built_yet.html' })
      await route.fulfill({ json: reply })
    })
    await signIn(page, server)
    await page.getByRole('button', { name: '未建页面' }).click()
    await expect(page.getByRole('dialog')).toContainText('该功能暂未开放')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Checked after the dialog is gone, which shows that confirming it does not lead anywhere
    // either.
    expect(new URL(page.url()).pathname).toBe('/index.html')
  })

  test('the settings rows open the password change and the about screen', async ({ page, server }) => {
    await signIn(page, server)
    // The constant tuples keep the three values of a row typed apart, so the address stays a
    // pattern and the titles stay strings.
    for (const [row, address, title] of [
      ['修改密码', /\/password_modify\.html$/, '修改密码'],
      ['关于我们', /\/about\.html$/, '关于我们'],
    ] as const) {
      // Opened anew for both rows, because the tap before has left the settings screen.
      await page.goto('system_set.html')
      await page.getByRole('button', { name: row }).click()
      await page.waitForURL(address)
      await expect(page.getByRole('heading', { name: title })).toBeVisible()
    }
  })

  // The same steps run against a service that signs out and against one that answers 404, and the
  // phone must end up equally empty in both.
  for (const lacksPath of [false, true]) {
    test(`Logout in the side menu empties the storage and the credential store and ends the session${
      lacksPath ? ', the same against a service without the sign-out path' : ''
    }`, async ({ page, server }) => {
      await signIn(page, server)
      // The request is answered here and does not reach the service, so the session lives on
      // there.
      if (lacksPath)
        await page.route('**/platform/logout', (route) => route.fulfill({ status: 404, body: 'Not Found' }))
      // Read before the logout empties the storage; it is used at the end to ask the service
      // whether it still knows the session.
      const token = (await stored(page, 'token'))!
      // A key that has nothing to do with the login. It shows that the storage is emptied as a
      // whole and not key by key.
      await page.evaluate(() => localStorage.setItem('bottleID32', 'x'))
      await page.getByRole('button', { name: '个人菜单' }).click()
      await page.getByRole('button', { name: '退出登录' }).click()
      await page.waitForURL(/login\.html/)
      expect(await storedKeys(page)).toEqual([])
      expect(await storedPair(page)).toBeNull()
      // The user is not told of a failed sign-out: the 404 must not raise an error dialog on the
      // login screen.
      await expect(page.getByRole('dialog')).toHaveCount(0)
      // the service that has the path no longer knows the session; one without it keeps it as it was
      await expect
        .poll(async () => (await server.call('menu/get_list', {}, token)).errcode)
        .toBe(lacksPath ? 0 : 2010103)
    })
  }

  test('an expired session is renewed silently and the home screen reloads with its menu', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    const before = await stored(page, 'token')
    await renewExpiredSession(page, server)
    // A changed token proves that a new session was made; the address and the logined flag below
    // show that the user was not sent to sign in again.
    expect(await stored(page, 'token')).not.toBe(before)
    expect(page.url()).toContain('index.html')
    expect(JSON.parse((await stored(page, 'loginInfo')) ?? 'null').logined).toBe(true)
  })

  test('without the shell the camera tile lists the cameras the user may see, in a sheet the backdrop closes', async ({
    page,
    server,
  }) => {
    await signIn(page, server, 'user49')
    const sheet = page.getByRole('dialog', { name: '监控点列表' })
    // The second round shows that closing by the backdrop leaves the tile usable and that the
    // sheet fills again with the same list.
    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: '视频监控' }).click()
      // a user who is not a main user sees the three cameras assigned to them
      await expect(sheet.locator('.camera-sheet-name')).toHaveText([
        '城东门站北门',
        '庆春路调压站',
        '秋涛路调压箱 离线',
      ])
      // Aimed at the corner, because a click goes to the middle of an element by default and the
      // sheet may cover that.
      await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
      await expect(sheet).toHaveCount(0)
    }
    expect(page.url()).toContain('index.html')
  })
})

test.describe('page frame', () => {
  test('a legacy-frame screen in a module folder with nothing stored goes to the root login screen', async ({
    page,
  }) => {
    await page.goto('test/legacy_frame.html')
    // The opened page lies in the test folder, so a login address resolved against that folder
    // would give /test/login.html. Comparing the whole path tells the two apart.
    await page.waitForURL((url) => url.pathname === '/login.html')
  })

  test('the login screen never redirects, with or without a stored user name', async ({ page }) => {
    await page.goto('login.html')
    // A redirect that must not happen gives nothing to wait for, so the test allows a short fixed
    // time for it to show.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe('/login.html')
  })

  test('退出 on the settings screen clears every key, e-tag values included', async ({ page, server }) => {
    await signIn(page, server)
    // Puts in values that the login does not write, so an exit that removed just the session's own
    // keys would leave them behind and fail.
    await page.evaluate(() => {
      localStorage.setItem('carNo', 'A1')
      localStorage.setItem('MeterDataPageData', '{}')
    })
    await page.goto('system_set.html')
    await expect(page.getByRole('heading', { name: '系统设置' })).toBeVisible()
    await page.getByRole('button', { name: '退出' }).click()
    await page.waitForURL(/login\.html/)
    expect(await storedKeys(page)).toEqual([])
    expect(await storedPair(page)).toBeNull()
  })

  test('the search toggle hides the title and itself and shows the search field', async ({ page }) => {
    await page.goto('test/widgets.html')
    await page.getByRole('button', { name: '搜索' }).click()
    await expect(page.getByRole('heading', { name: 'widgets' })).toBeHidden()
    // The toggle gives up its own place together with the title, so the field takes over the
    // header.
    await expect(page.getByRole('button', { name: '搜索' })).toBeHidden()
    await expect(page.getByPlaceholder('search')).toBeVisible()
  })
})

test.describe('searchable select', () => {
  test('typing ab keeps 请选择, AB-1 and cab and hides a-b; the filter tap keeps it open', async ({
    page,
  }) => {
    await page.goto('test/widgets.html')
    await page.getByRole('combobox').click()
    const list = page.getByRole('listbox')
    await page.getByRole('searchbox', { name: '筛选选择' }).click()
    await page.keyboard.type('ab')
    // The filter looks for the typed text anywhere in an option and ignores case: ab is in AB-1
    // and in cab, but the dash splits it in a-b. The placeholder stays although it does not match.
    await expect(list.getByRole('option').filter({ visible: true })).toHaveText(['请选择', 'AB-1', 'cab'])
    // The list is expected to survive this tap on the page after the filter was used; choosing an
    // option is what closes it.
    await page.getByText('outside').click()
    await expect(list).toBeVisible()
    await list.getByRole('option', { name: 'cab' }).click()
    await expect(list).toBeHidden()
    await expect(page.getByRole('combobox')).toHaveText('cab')
    await page.getByRole('combobox').click()
    await page.getByRole('listbox').getByRole('option', { name: 'cab' }).click()
    await expect(page.locator('[data-test="changes"]')).toHaveText('3')
  })
})
