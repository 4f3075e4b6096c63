/*
 * Checks how a raw warning row becomes what the history shows: its status text, the classes and
 * picture found in RowData, then the whole item with its detail address. Detection walks the JSON
 * text itself, so the cases include what a parsed object would lose, such as a repeated key or the
 * written order of number-like keys. The finished address is read back field by field to show that
 * writer and reader agree.
 */
import { describe, expect, test } from 'vitest'
import { getQueryString } from '../../core/util'
import { walkMembers } from './jsonMembers'
import { detectionText, readDetections, statusText, warningItem, type WarningRow } from './warnings'

describe('warning status texts', () => {
  // Two paths lead to '数据异常': 11 is a whole number without a text, while null and 13.5 are no code
  // at all.
  test.each<[unknown, string]>([
    [10, '发现告警'],
    [12, '已安排处理'],
    [13, '处理中'],
    [14, '处理完成'],
    [30, '无风险'],
    [11, '数据异常'],
    ['13', '处理中'],
    [null, '数据异常'],
    [13.5, '数据异常'],
  ])('%j shows %s', (code, text) => {
    expect(statusText(code)).toBe(text)
  })
})

/**
 * Score is there to be passed over, as only Label and PicID are read.
 */
const label = (l: string) => `{"Label":"${l}","Score":0.9}`

describe('what a warning detected', () => {
  // Trailing digits go before duplicates are dropped, so person1 and person2 give one 'person'.
  // Whole names are compared, which keeps 'person' beside 'personnel'. In the nested case 55 wins
  // over the outer 0 because it comes first in the text.
  test.each<[string, string, string, string]>([
    [
      'person1, person2 and car1 nested at any depth',
      `{"PicID":301,"Result":{"Areas":[{"Objects":[${label('person1')},${label('person2')}]},{"Objects":[${label('car1')}]}]}}`,
      '发现【person,car】入侵',
      '301',
    ],
    [
      'a class whose name holds another is listed beside it',
      `{"PicID":7,"Objects":[${label('personnel1')},${label('person1')}]}`,
      '发现【personnel,person】入侵',
      '7',
    ],
    [
      'keys like numbers keep their text order',
      `{"PicID":8,"Objects":{"2":${label('car1')},"1":${label('person1')}}}`,
      '发现【car,person】入侵',
      '8',
    ],
    [
      'two Label keys in one object both count',
      `{"PicID":9,"Objects":[{"Label":"car1","Label":"person2"}]}`,
      '发现【car,person】入侵',
      '9',
    ],
    [
      'labels without digits are the class as they stand',
      `{"Objects":[${label('person')},${label('car')}]}`,
      '发现【person,car】入侵',
      '',
    ],
    [
      'the first PicID in text order, even a nested one',
      `{"Objects":[{"Label":"person1","PicID":55}],"PicID":0}`,
      '发现【person】入侵',
      '55',
    ],
    ['no detection', '{"PicID":12,"Objects":[]}', '发现【】入侵', '12'],
    ['text that is not JSON', '{"PicID":13,"Objects":[{"Label":"perso', '发现【】入侵', ''],
    ['valid JSON followed by more', '{"PicID":14}{"Label":"car1"}', '发现【】入侵', ''],
    ['escapes in a label are read', '{"Objects":[{"Label":"\\u0063ar1"}]}', '发现【car】入侵', ''],
  ])('%s', (_name, rowData, text, picId) => {
    const found = readDetections(rowData)
    expect(detectionText(found.classes)).toBe(text)
    // Invalid text must leave no partial result: '{"PicID":14}' followed by a second object gives
    // '', not '14'.
    expect(found.picId).toBe(picId)
  })

  test.each([null, undefined, 42])('a RowData of %j detects nothing', (rowData) => {
    expect(readDetections(rowData)).toEqual({ classes: [], picId: '' })
  })

  // The 300 nested brackets are well-formed JSON, so that refusal is about depth. '{"a":01}' has a
  // readable key before its bad number, so the empty key list shows that nothing is reported until
  // the whole text has passed.
  test.each(['', '[1,]', '{"a":01}', '{"a":"x\ny"}', '['.repeat(300) + ']'.repeat(300), 'nul'])(
    'the walker refuses %j and visits nothing',
    (text) => {
      const keys: string[] = []
      expect(walkMembers(text, (k) => keys.push(k))).toBe(false)
      expect(keys).toEqual([])
    },
  )
})

describe('a history item', () => {
  // The telephone holds "#" and "&" on purpose: unescaped, they would end the address or start a
  // new field.
  const row: WarningRow = {
    ID: 21,
    NickName: '城东门站北门',
    IsShow: 13,
    RowData: `{"PicID":4402,"Objects":[${label('person1')}]}`,
    UpdateTime: '2019-03-05 14:20:01',
    ProjectDirector: '王建国',
    Telephone: '0571-8702#1356&x',
    CameraID: 3,
  }

  test('shows its lines as text and opens the detail with every value escaped', () => {
    const item = warningItem(row)
    expect(item.title).toBe('城东门站北门【处理中】')
    expect(item.lines).toEqual([
      '告警内容：发现【person】入侵',
      '告警时间：2019-03-05 14:20:01',
      '联系人 电话：王建国 0571-8702#1356&x',
    ])
    // In the legacy form 城 becomes %u57CE, "#" becomes %23 and "&" becomes %26.
    expect(item.href).toBe(
      'showWarningimgs.html?warningID=21&title=%u57CE%u4E1C%u95E8%u7AD9%u5317%u95E8&phone=0571-8702%231356%26x&picid=4402&cameraID=3',
    )
    const read = (name: string) => getQueryString(name, item.href)
    expect([read('warningID'), read('title'), read('phone'), read('picid'), read('cameraID')]).toEqual([
      '21',
      '城东门站北门',
      '0571-8702#1356&x',
      '4402',
      '3',
    ])
  })

  // RowData 'x' is not JSON, so picid is empty as well. The blank left in the contact line is the
  // separator between two empty values.
  test('a null name or telephone shows empty, never "null"', () => {
    const item = warningItem({ ...row, NickName: null, ProjectDirector: null, Telephone: null, RowData: 'x' })
    expect(item.title).toBe('【处理中】')
    expect(item.lines[2]).toBe('联系人 电话： ')
    expect(item.href).toContain('title=&phone=&picid=&cameraID=3')
  })
})
