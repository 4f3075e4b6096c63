/*
 * Checks what listItem makes of plain record objects: the title, the labelled lines, the bold
 * flags and the alarm address. The title and lines are flattened into one array of strings, label
 * and value joined, so a changed order or label fails a test just as a wrong value does. The last
 * table feeds records with gaps, where the nested lookups must end in empty text instead of
 * throwing.
 */
import { describe, expect, test } from 'vitest'
import { listItem } from './listItems'

const user = { id: 21, client: '丰源面馆' }
const meter = { id: 42, serialNumber: 'LL 49/0015', meterType: { name: 'RTU-200 太阳能型' }, user }
const lines = (item: ReturnType<typeof listItem>) => item.lines.map((l) => l.label + l.value)

describe('list items', () => {
  test('a flowmeter: its flow user over serial (bold), brand and model, protocol and power supply', () => {
    const item = listItem(
      'flowmeter',
      {
        id: 5,
        serialNumber: 'LL490015',
        user,
        meterBrand: { name: '远航仪表' },
        meterType: { name: 'RTU-100' },
        protocolType: '101100',
        hardwareVersion: 1,
      },
      { hardwareVersion: { '1': { value: 1, description: '市电' } } },
    )
    // The power supply comes from the enumeration passed as third argument: hardwareVersion 1 is
    // looked up under the key '1' and gives 市电.
    expect([item.title, ...lines(item)]).toEqual([
      '丰源面馆',
      '设备编号：LL490015',
      '品牌与型号：远航仪表 RTU-100',
      '设备协议：101100',
      '供电方式：市电',
    ])
    expect(item.lines.map((l) => l.bold)).toEqual([true, false, false, false])
    expect(item.alarmHref).toBeNull()
  })

  test('a flow: its flowmeter’s flow user, and its alarms by the flowmeter’s serial number, percent-encoded', () => {
    const item = listItem('flow', {
      id: 8,
      meter,
      brand: { name: '苍山仪表' },
      flowModel: { name: '罗茨流量计' },
      installPlace: '后厨',
    })
    expect([item.title, ...lines(item)]).toEqual([
      '丰源面馆',
      '远传编号：LL 49/0015',
      '品牌与型号：苍山仪表 罗茨流量计',
      '安装地址：后厨',
    ])
    // Encoding belongs to the address alone: the blank turns into %20 and the slash into %2F,
    // while the line checked above keeps the serial number as stored.
    expect(item.alarmHref).toBe('flow_alarm.html?serialNumber=LL%2049%2F0015')
  })

  test('a pressurer: name, serial (bold), the flowmeter’s type, brand and model; its alarms by the flowmeter’s id', () => {
    const item = listItem('pressurer', {
      id: 3,
      name: '2#调压柜',
      meter,
      deviceBrand: { name: '东岳机械' },
      deviceModel: 'FL-25',
    })
    expect([item.title, ...lines(item)]).toEqual([
      '丰源面馆',
      '设备名称：2#调压柜',
      '远传编号：LL 49/0015',
      '设备类型：RTU-200 太阳能型',
      '品牌与型号：东岳机械 FL-25',
    ])
    expect(item.lines[1].bold).toBe(true)
    expect(item.alarmHref).toBe('pressurer_alarm.html?meterId=42')
  })

  test.each([
    ['a flow no flowmeter reads', 'flow', { id: 1, meter: null, user: { client: '福满酒店' } }, '福满酒店'],
    ['a flow whose flowmeter has no serial number', 'flow', { id: 1, meter: { id: 4, user } }, '丰源面馆'],
    ['a pressurer without its flowmeter', 'pressurer', { id: 1 }, ''],
  ] as const)('%s offers no alarms and shows no "undefined"', (_name, kind, record, title) => {
    // With meter null the title falls back to the record's own user; with a meter present its user
    // is taken, even when the serial number is missing. An empty parameter value makes the address
    // null.
    const item = listItem(kind, record)
    expect(item.alarmHref).toBeNull()
    expect(item.title).toBe(title)
    expect(lines(item).join()).not.toMatch(/undefined|null/)
  })
})
