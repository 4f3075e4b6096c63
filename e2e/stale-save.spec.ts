import { test, expect, signIn } from './fixtures'

test('a save over someone else’s newer one is refused, keeps what was typed, and goes through once reopened', async ({
  page,
  server,
}, testInfo) => {
  const id = (
    server.db.prepare('SELECT id FROM cps_testpile WHERE company_id = 49 ORDER BY id LIMIT 1').get() as {
      id: number
    }
  ).id
  await signIn(page, server)
  await page.goto(`cps/cps_testpile_detail.html?id=${id}`)
  const name = page.getByPlaceholder('铭牌号')
  await expect(name).not.toHaveValue('')
  await expect(page.getByRole('combobox')).not.toHaveText('')

  // a colleague saves the same record from a copy of their own while this form is open
  const colleague = await server.signIn('admin')
  const copy = (await server.get('cpstestpile/Info', { id }, colleague)).data
  const theirs = await server.call('cpstestpile/Mod', { ...copy, mileage: 'K88+8' }, colleague)
  expect(theirs.ret).toBe(1)

  await name.fill('YB-迟到的修改')
  await page.getByPlaceholder('备注').fill('现场核对过')
  await page.getByRole('button', { name: '保存' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('操作失败')).toBeVisible()
  await expect(dialog.getByText('记录已被他人修改，请重新打开后再保存')).toBeVisible()
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: testInfo.outputPath('stale-save-refused.png') })
  await dialog.getByRole('button', { name: '确定' }).click()
  // the form stays with what was typed, and the colleague's save stands
  await expect(name).toHaveValue('YB-迟到的修改')
  await expect(page.getByPlaceholder('备注')).toHaveValue('现场核对过')
  expect((await server.get('cpstestpile/Info', { id }, colleague)).data).toMatchObject({
    name: copy.name,
    mileage: 'K88+8',
  })

  // reopened: the fresh record with the colleague's mileage, and the typed fields offered back from the draft
  await page.reload()
  await expect(page.getByText('有未保存的内容，是否恢复？')).toBeVisible()
  await page.getByRole('button', { name: '恢复' }).click()
  await expect(name).toHaveValue('YB-迟到的修改')
  await expect(page.getByPlaceholder('里程')).toHaveValue('K88+8')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(dialog.getByText('保存成功')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/cps_testpile_list\.html$/)
  expect((await server.get('cpstestpile/Info', { id }, colleague)).data).toMatchObject({
    name: 'YB-迟到的修改',
    remark: '现场核对过',
    mileage: 'K88+8',
  })
})
