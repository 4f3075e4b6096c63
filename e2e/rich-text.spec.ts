/*
 * Runs the rich text functions in a real page and compares their output with exact markup or text.
 * The functions are reached through a global that the probe page provides, and strings go in and
 * out through page.evaluate. A final check on the window confirms that handling the hostile sample
 * ran none of it.
 */
import { test, expect, openProbe } from './fixtures'

// The sanitizer works on the browser's own parser, so it is tried in the browser.
type Probe = {
  safeRichText(html: string, options?: { picture?(src: string): string }): string
  richTextToText(html: string): string
}
/**
 * Declared for the compiler only. It exists in the browser after openProbe, so it can be used
 * inside evaluate callbacks and nowhere else here.
 */
declare const coreProbe: Probe

/**
 * Whichever part runs, it sets the same window.ran that the last assertion reads; the frame has a
 * window of its own and therefore goes through its parent.
 */
const PAYLOAD =
  '<p>电子标签系统将于本周日凌晨维护。</p><script>window.ran = 1</script>' +
  '<img src="/etag/pictures/notice2.jpg" onerror="window.ran = 1" onload="window.ran = 1" alt="">' +
  '<p><a href="javascript:window.ran = 1">查看详情</a></p>' +
  '<iframe src="javascript:window.parent.ran = 1"></iframe>'

test('rich text keeps its text, markup and pictures and loses everything that could run or restyle', async ({
  page,
}) => {
  await openProbe(page, 'test/core.html', 'coreProbe')
  const cases: [what: string, html: string, shown: string][] = [
    [
      'the seeded payload',
      PAYLOAD,
      '<p>电子标签系统将于本周日凌晨维护。</p><img src="/etag/pictures/notice2.jpg" alt=""><p><a>查看详情</a></p>',
    ],
    [
      'ordinary markup',
      '<p>各班组：<strong>请</strong>核对</p><ol><li>一</li></ol>',
      '<p>各班组：<strong>请</strong>核对</p><ol><li>一</li></ol>',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0">正文</p>', '<p>正文</p>'],
    ['a picture set', '<img src="/a.jpg" srcset="https://elsewhere.example/x.jpg 2x">', '<img src="/a.jpg">'],
    [
      'an svg handler',
      '<svg><a xlink:href="javascript:1"><text>x</text></a><animate onbegin="window.ran=1"/></svg>',
      '',
    ],
    ['nothing', '', ''],
  ]
  for (const [what, html, shown] of cases) {
    const safe = await page.evaluate((h) => coreProbe.safeRichText(h), html)
    // For the svg the test asks just that the script address and the handler are gone, not for
    // exact markup.
    if (what === 'an svg handler') expect(safe, what).not.toMatch(/javascript|onbegin/)
    else expect(safe, what).toBe(shown)
  }

  // The picture callback is written inside evaluate because a function cannot be passed in as an
  // argument. An empty result removes the src and leaves the img element in place.
  const resolved = await page.evaluate(() =>
    coreProbe.safeRichText('<img src="/etag/a.jpg"><img src="bad">', {
      picture: (src) => (src === 'bad' ? '' : 'https://tag.example' + src),
    }),
  )
  expect(resolved).toBe('<img src="https://tag.example/etag/a.jpg"><img>')

  expect(await page.evaluate((h) => coreProbe.richTextToText(h), PAYLOAD)).toBe(
    '电子标签系统将于本周日凌晨维护。查看详情',
  )
  // Line breaks and runs of spaces shrink to one space. Paragraphs with nothing between them, as
  // in the payload above, are joined directly.
  expect(await page.evaluate(() => coreProbe.richTextToText('<p>第一段</p>\n<p>第二   段</p>'))).toBe(
    '第一段 第二 段',
  )
  // the payload never ran while it was made safe
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
})
