/*
 * Checks the detail screen's rules through plain calls, with no page behind them: the panel
 * choice, the log's times and lines, the viewer's start index and the address fields. The tables
 * feed one function each, so a new case is a new row. The address cases encode their own query,
 * one in each sender's form, which ties the reader to both encodings.
 */
import { describe, expect, test } from 'vitest'
import { legacyEscape } from '../../core/util'
import { logLines, logTime, panelFor, readDetailAddress, SHELL_FROM, startPicture } from './warningDetail'

describe('the panel a status shows', () => {
  const me = '李工'
  test.each<[number | string, string, string | null, 'handling' | 'processed']>([
    [10, '', me, 'handling'],
    [10, '管理员', me, 'handling'],
    [12, '管理员', me, 'handling'],
    [12, me, me, 'handling'],
    [13, me, me, 'handling'],
    [13, '管理员', me, 'processed'],
    [14, me, me, 'processed'],
    [14, '管理员', me, 'processed'],
    [30, me, me, 'processed'],
    [30, '管理员', me, 'processed'],
    [11, me, me, 'handling'],
    [11, '管理员', me, 'processed'],
    ['13', me, me, 'handling'],
    // no stored name: nobody is the handler, not even a warning without one
    [13, '', '', 'processed'],
    [13, '', null, 'processed'],
  ])('status %j handled by %j, signed in as %j: %s', (status, handler, signedIn, panel) => {
    // Codes 10 and 12 are settled before the handler is compared. Code 11 is no known status, yet
    // the user's own warning still gets 'handling', because only 14 and 30 close it. The text '13'
    // matches the number since panelFor converts the status first.
    expect(panelFor(status, handler, signedIn)).toBe(panel)
  })
})

describe('the operation log', () => {
  // The time is edited as text and never parsed as a date, so no time zone can shift it.
  test.each([
    ['2019-03-05T08:15:30.123', '2019-03-05 08:15:30'],
    ['2019-03-05T08:15:30.1234567', '2019-03-05 08:15:30'],
    ['2019-03-05T08:15:30', '2019-03-05 08:15:30'],
    ['2019-03-05 08:15:30', '2019-03-05 08:15:30'],
    ['', ''],
  ])('time %j shows %j', (createTime, shown) => {
    expect(logTime(createTime)).toBe(shown)
  })

  test('one line per entry; the blue details only for a user’s step that has them', () => {
    // Five entries go in and four lines come out, the bare string being dropped. The second entry
    // has no ManagerUserID at all, which counts like null, so its OperatorData is left out; the
    // fourth has a user but empty data.
    const log = JSON.stringify([
      {
        CreateTime: '2019-03-05T08:00:01.5',
        Content: '发现入侵告警',
        ManagerUserID: null,
        OperatorData: null,
      },
      { CreateTime: '2019-03-05T08:00:21', Content: '告警短信已发送', OperatorData: '已通知 王建国' },
      {
        CreateTime: '2019-03-05T08:12:00.25',
        Content: '赶赴现场处理',
        ManagerUserID: 3,
        OperatorData: '李工',
      },
      { CreateTime: '2019-03-05T08:40:00', Content: '<b>处理完成</b>', ManagerUserID: 3, OperatorData: '' },
      'not an entry',
    ])
    expect(logLines(log)).toEqual([
      { time: '2019-03-05 08:00:01', content: '发现入侵告警', detail: null },
      { time: '2019-03-05 08:00:21', content: '告警短信已发送', detail: null },
      { time: '2019-03-05 08:12:00', content: '赶赴现场处理', detail: '李工' },
      { time: '2019-03-05 08:40:00', content: '<b>处理完成</b>', detail: null },
    ])
  })

  // null and 42 are no text, 'not json' makes the parser throw, and '{"a":1}' parses but is no
  // list.
  test.each([[null], [42], ['not json'], ['{"a":1}']])('a log of %j cannot be read', (data) => {
    expect(logLines(data)).toBeNull()
  })

  // An empty list must stay distinct from null: null leaves the panel as it was, [] is a log that
  // was read.
  test('an empty log reads as no lines', () => {
    expect(logLines('[]')).toEqual([])
  })
})

describe('where the viewer starts', () => {
  // ID 6 stands at 1 and 3, so '6' gives 3. The null entry matches nothing but still takes up an
  // index.
  const pictures = [{ ID: 5 }, { ID: 6 }, null, { ID: 6 }, { ID: 7 }]
  test.each([
    ['6', 3],
    ['7', 4],
    ['99', 0],
    ['', 0],
  ])('picid %j opens picture %i (the last match, else the first)', (picid, index) => {
    expect(startPicture(pictures, picid)).toBe(index)
  })
})

describe('the detail address', () => {
  // The blank, "#" and "&" would cut the query short if left unescaped, and the Chinese characters
  // are written differently in the two forms.
  const name = '城东门站北门 #1&2'
  test.each([
    ['from the warning history, in the legacy escape form', `title=${legacyEscape(name)}`],
    ['from the native shell, UTF-8 percent-encoded', `from=${SHELL_FROM}&title=${encodeURIComponent(name)}`],
  ])('reads the title %s', (_how, query) => {
    const read = readDetailAddress(
      `http://phone/video/showWarningimgs.html?warningID=9&${query}&picid=12&cameraID=3`,
    )
    expect(read).toEqual({ warningID: '9', title: name, picid: '12', cameraID: '3' })
  })

  test('a UTF-8 title without the shell marker is read in the legacy form, which garbles it', () => {
    // Without the marker the title goes through the legacy reader. Only the mismatch is pinned,
    // not the garbled text itself.
    const read = readDetailAddress(`http://phone/x.html?title=${encodeURIComponent('告警')}`)
    expect(read.title).not.toBe('告警')
  })
})
