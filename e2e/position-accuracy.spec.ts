import { test, expect, signIn } from './fixtures'

// The browser's own geolocation, as a phone without the native shell gives it: the stand-in reads its accuracy.
const FIX = { longitude: 120.19, latitude: 30.28 }
test.use({ geolocation: { ...FIX, accuracy: 12 }, permissions: ['geolocation'] })

const WARNING = 'rgb(174, 101, 0)'

test('the test pile form says how exact the phone’s fix is, warns above 30 m, and says nothing for a picked point', async ({
  page,
  context,
  server,
}, testInfo) => {
  await signIn(page, server)
  await page.goto('cps/cps_testpile_detail.html?op=add')
  const map = page.getByTestId('device-map')
  await expect(map).toBeVisible()
  // where the map stands before the first fix (or with it: the line's room is kept either way)
  const mapTop = async () => (await map.boundingBox())!.y
  const before = await mapTop()

  const line = page.getByTestId('position-accuracy')
  await expect(line).toHaveText('定位精度：±12 米')
  await expect(map).toHaveAttribute('data-marker', 'arrow')
  expect(await line.evaluate((el) => getComputedStyle(el).color)).not.toBe(WARNING)
  expect(await mapTop()).toBe(before)
  // under the coordinate boxes, above the map
  const boxes = (await page.getByPlaceholder('纬度').boundingBox())!
  const shown = (await line.boundingBox())!
  expect(shown.y).toBeGreaterThanOrEqual(boxes.y + boxes.height)
  expect(shown.y + shown.height).toBeLessThanOrEqual(before)
  await page.screenshot({ path: testInfo.outputPath('accuracy-12m.png') })

  await context.setGeolocation({ ...FIX, accuracy: 31 })
  await expect(line.getByText('定位精度：±31 米', { exact: true })).toBeVisible()
  await expect(line.getByText('精度较低，建议到开阔处重新定位', { exact: true })).toBeVisible()
  for (const text of ['定位精度：±31 米', '精度较低，建议到开阔处重新定位'])
    expect(await line.getByText(text).evaluate((el) => getComputedStyle(el).color)).toBe(WARNING)
  // the advice is the one line that moves the map
  const lineHeight = await line.getByText('精度较低').evaluate((el) => el.getBoundingClientRect().height)
  expect(await mapTop()).toBeCloseTo(before + lineHeight, 0)
  await page.screenshot({ path: testInfo.outputPath('accuracy-31m.png') })

  // the fitter takes a point on the map instead
  const box = (await map.boundingBox())!
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 4)
  await page.getByRole('button', { name: '确定！' }).click()
  await expect(map).toHaveAttribute('data-marker', 'testpile')
  await expect(line).toHaveCount(0)
  await expect(page.getByPlaceholder('经度')).not.toHaveValue('')
})

test.describe('at 31 m', () => {
  test.use({ geolocation: { ...FIX, accuracy: 31 } })
  for (const [form, address, map] of [
    ['the flowmeter form', 'pts/flowmeter_detail.html?id=0', 'device-map'],
    ['the flow install form', 'flow/flowmeter_detail.html', 'flow-map'],
  ] as const) {
    test(`${form} warns of the phone’s fix under its position`, async ({ page, server }, testInfo) => {
      await signIn(page, server)
      await page.goto(address)
      await expect(page.getByTestId(map)).toHaveAttribute('data-marker', 'arrow')
      const line = page.getByTestId('position-accuracy')
      await expect(line).toHaveText('定位精度：±31 米精度较低，建议到开阔处重新定位')
      expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe(WARNING)
      await line.scrollIntoViewIfNeeded()
      await page.screenshot({ path: testInfo.outputPath('accuracy-31m.png') })
    })
  }
})
