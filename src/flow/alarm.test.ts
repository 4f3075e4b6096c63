/*
 * Checks the alarm screens' pure functions together with the tables they depend on, without
 * mounting a screen. The first group holds `ALARM_STATES` against the rows of `screens`, so that a
 * tab, a list row or a button leads to a screen of the right state. The second group follows
 * single values from the stored alarm to what is drawn, edited and sent back on saving.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest'
import { screens } from '../screens'
import { alarmListItem, handleButton, handlingLines, noteForField, noteLines, photoToSend } from './alarm'
import { ALARM_STATES, alarmState, type AlarmStateKey } from './alarmStates'

describe('alarm screen states', () => {
  // Gives address and state for each row of one component. 'flow/' is cut off because the
  // addresses in `ALARM_STATES` are relative to that folder.
  const rowsOf = (component: string) =>
    screens
      .filter((r) => r.component === component)
      .map((r) => [r.path.replace('flow/', ''), (r.props as { state: AlarmStateKey }).state] as const)

  test('each state tab and each list row opens the address whose screen table row gives that state', () => {
    expect(rowsOf('flow/AlarmListScreen.vue')).toEqual(
      expect.arrayContaining(ALARM_STATES.map((s) => [s.list, s.key])),
    )
    expect(rowsOf('flow/AlarmDetailScreen.vue')).toEqual(
      expect.arrayContaining(ALARM_STATES.map((s) => [s.detail, s.key])),
    )
    // `arrayContaining` would let extra rows pass; the fixed length rules them out.
    expect(rowsOf('flow/AlarmListScreen.vue')).toHaveLength(3)
    expect(rowsOf('flow/AlarmDetailScreen.vue')).toHaveLength(3)
  })

  it.each([
    ['handling', { text: '继续处理', href: 'handle.html?id=7' }],
    ['untreated', { text: '开始处理', href: 'handle_untreated.html?id=7' }],
    ['handled', null],
  ] as const)(
    'a detail of state %s has the button %j, whose screen hands back to the list of that state',
    (key, button) => {
      expect(handleButton(alarmState(key), 7)).toEqual(button)
      if (button) {
        // The added '?' makes the whole file name count, so a path that is only the beginning of
        // another cannot match.
        const handle = rowsOf('flow/HandleScreen.vue').find(([path]) => button.href.startsWith(path + '?'))
        expect(handle?.[1]).toBe(key)
      }
    },
  )
})

describe('alarm texts', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('draws a row: customer as title, place, content with the device number, local time', () => {
    // The stored time is 2019-07-01 00:00 in UTC, so the row shows 08:00 only with this zone set.
    vi.stubEnv('TZ', 'Asia/Shanghai')
    const item = alarmListItem(
      {
        ID: 12,
        Client: '<b>湖光酒店</b>',
        InstallPlace: '延安路1号',
        WarningContent: '压力过高',
        SerialNumber: 'LL490001',
        CreateTime: '/Date(1561939200000)/',
      },
      alarmState('handled'),
    )
    // The tags in the customer's name come through unchanged: the title is handed on as plain
    // text.
    expect(item).toEqual({
      id: 12,
      title: '<b>湖光酒店</b>',
      lines: [
        '安装地址：延安路1号',
        '告警内容：压力过高\u00a0\u00a0(LL490001)',
        '告警时间：2019-07-01 08:00:00',
      ],
      href: 'alarm_already_detail.html?id=12',
    })
  })

  it('draws missing fields as empty text', () => {
    expect(alarmListItem({ ID: 1, Client: null }, alarmState('untreated')).lines).toEqual([
      '安装地址：',
      '告警内容：\u00a0\u00a0()',
      '告警时间：',
    ])
    expect(handlingLines({ ID: 1, Client: '湖光', SerialNumber: null })).toEqual([
      '用户:\u00a0湖光',
      '安装地点:\u00a0',
      '远程设备编号:\u00a0',
    ])
  })

  it.each([
    ['换电池<br />已恢复<br />观察', '换电池\r\n已恢复\r\n观察', ['换电池', '已恢复', '观察']],
    ['第一行\n第二行', '第一行\n第二行', ['第一行', '第二行']],
    ['', '', []],
    [null, '', []],
  ])('the note %j fills the field as %j and the detail as %j', (stored, field, lines) => {
    // The field needs line breaks for each `<br />`, the detail a list of lines. A missing note
    // gives no lines at all, not one empty line.
    expect(noteForField(stored)).toBe(field)
    expect(noteLines(stored)).toEqual(lines)
  })

  it.each([
    ['an address it will not show, untouched', 'photos/2019/a.jpg', '', 'photos/2019/a.jpg'],
    ['an address it will not show, replaced', 'photos/2019/a.jpg', '/files/m/b.jpg', '/files/m/b.jpg'],
    ['a shown photo, untouched, as stored', ' /img/flow/a.jpg', '/img/flow/a.jpg', ' /img/flow/a.jpg'],
    ['a shown photo removed', '/img/flow/a.jpg', '', ''],
    ['a shown photo replaced', '/img/flow/a.jpg', '/files/m/b.jpg', '/files/m/b.jpg'],
    ['no photo, one added', '', '/files/m/b.jpg', '/files/m/b.jpg'],
    ['no photo at all', null, '', ''],
  ])('a save sends for %s the address %j → %j', (_name, stored, current, sent) => {
    // An empty `current` has two meanings. For an address that was never shown it means untouched,
    // so the stored one is sent; for a shown photo it means removed, so '' is sent.
    expect(photoToSend(stored, current)).toBe(sent)
  })
})
