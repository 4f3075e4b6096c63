// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { richTextToText } from './index'

// The text of a notice is read without building its elements; what the markup would make of it is tried in
// the browser (e2e/rich-text.spec.ts).
test.each([
  [
    'the seeded payload, its script and frame dropped with their content',
    '<p>维护。</p><script>window.ran = 1</script><img src="/n.jpg" onerror="window.ran = 1">' +
      '<p><a href="javascript:1">查看详情</a></p><iframe src="javascript:1">帧</iframe>',
    '维护。查看详情',
  ],
  ['a quoted ">" inside a tag', '<img alt="a > b" title=\'>\'>正文', '正文'],
  ['a comment', '前<!-- <b>注释</b> -->后', '前后'],
  ['entities, decoded as text', '&lt;b&gt; &amp; &#20013;&#x6587;', '<b> & 中文'],
  ['a tag left open at the end', '正文<img src=x onerror=alert(1)', '正文<img src=x onerror=alert(1)'],
  ['lines and blanks, one blank each', '<p>第一段</p>\n<p>第二   段</p>', '第一段 第二 段'],
  ['a style sheet', '<style>p{color:red}</style>正文', '正文'],
  ['nothing', null, ''],
])('the text of %s', (_what, html, text) => {
  expect(richTextToText(html)).toBe(text)
})
