/*
 * Tests what the two install forms share, along with the flowmeter form's own rules. A save's
 * result number and message go through `outcomeDialog` with either form's texts, which shows where
 * the same number reads differently. Further tables check how loosely typed service values become
 * the texts the forms hold and send. The last group covers which flow an added flowmeter may take
 * and the field list of its save.
 */
import { describe, expect, test } from 'vitest'
import { companyIdOf, outcomeDialog, versionOf } from './installForm'
import { programValue } from './legacyCascade'
import { METER_OUTCOMES, meterSaveFields, refusesInstalledFlow } from './meterForm'
import { FLOW_OUTCOMES } from './flowForm'

describe('save outcomes', () => {
  // The columns are the form's texts, the result number, the service's message, and the expected
  // title and text. A message is added on a second line unless it is blank or equals the text
  // already shown, so the taken-number row shows its sentence once. The flow texts have no
  // `duplicate`, so -6 falls through to `failed` and shows as '-6'.
  test.each([
    ['flowmeter saved', METER_OUTCOMES, 12, '', '成功', '远传设备编辑成功'],
    [
      'flowmeter with a taken number',
      METER_OUTCOMES,
      -6,
      '保存失败，具有相同设备编号',
      '操作失败',
      '保存失败，具有相同设备编号',
    ],
    ['flowmeter -6 without a reason', METER_OUTCOMES, -6, '', '操作失败', '保存失败，具有相同设备编号'],
    ['flowmeter not saved', METER_OUTCOMES, 0, '', '操作失败', '数据库写入失败'],
    ['flowmeter not saved, blank reason', METER_OUTCOMES, 0, '  ', '操作失败', '数据库写入失败'],
    ['flowmeter another negative', METER_OUTCOMES, -3, undefined, '操作失败', '数据库写入失败'],
    [
      'flowmeter refused for a reason',
      METER_OUTCOMES,
      0,
      '该流量计已安装其他远传设备，请选择未安装远传设备的流量计',
      '操作失败',
      '数据库写入失败\n该流量计已安装其他远传设备，请选择未安装远传设备的流量计',
    ],
    [
      'flowmeter saved from an older copy',
      METER_OUTCOMES,
      0,
      '记录已被他人修改，请重新打开后再保存',
      '操作失败',
      '数据库写入失败\n记录已被他人修改，请重新打开后再保存',
    ],
    [
      'flowmeter -6 with a reason of its own',
      METER_OUTCOMES,
      -6,
      '设备编号LL490001已被使用',
      '操作失败',
      '保存失败，具有相同设备编号\n设备编号LL490001已被使用',
    ],
    ['flow saved', FLOW_OUTCOMES, 7, '', '成功', '流量计编辑成功'],
    ['flow not saved shows the value', FLOW_OUTCOMES, 0, '', '操作失败', '0'],
    ['flow -6 is no duplicate', FLOW_OUTCOMES, -6, null, '操作失败', '-6'],
    [
      'flow refused for a reason',
      FLOW_OUTCOMES,
      0,
      '所属总阀不是该工商用户的总阀',
      '操作失败',
      '0\n所属总阀不是该工商用户的总阀',
    ],
    ['flow refused, blank reason', FLOW_OUTCOMES, -2, ' ', '操作失败', '-2'],
  ])('%s', (_name, texts, success, message, title, text) => {
    const d = outcomeDialog(success, message, texts)
    expect([d.title, d.text]).toEqual([title, text])
    // Zero counts as a failure: only a number above it is a save.
    expect(d.saved).toBe(success > 0)
    expect(d.icon).toBe(success > 0 ? 'success' : 'error')
  })
})

describe('form values', () => {
  // Anything but a number or a string, such as null or {}, counts as no answer, as does an empty
  // text; the stored id then stands in.
  test.each([
    [49, '12', '49'],
    ['49', '12', '49'],
    [null, '12', '12'],
    ['', '12', '12'],
    [{}, '12', '12'],
  ])('company id from %j with %s stored is %s', (data, stored, id) => {
    expect(companyIdOf(data, stored)).toBe(id)
  })

  const options = [
    { text: '请选择', value: '' },
    { text: 'NB-IoT', value: '3' },
  ]
  // A value is taken only if an entry has it, so 9 leaves the select as it was. Null and undefined
  // become the empty text, which the 请选择 entry carries, so they do match and clear a current '3'.
  test.each([
    [3, '', '3'],
    ['3', '', '3'],
    [9, '', ''],
    [null, '3', ''],
    [undefined, '3', ''],
  ])('a stored %j over %j takes %j', (value, current, taken) => {
    expect(programValue(options, current, value)).toBe(taken)
  })

  // Only 1 to 16 digits pass. The minus of -5 and the point of 1.5 rule them out, while 0 is kept
  // as '0', since only the empty text means no version.
  test.each([
    [1767600000000, '1767600000000'],
    ['1767600000000', '1767600000000'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['昨天', ''],
    [-5, ''],
    [1.5, ''],
    [{}, ''],
  ])('the record version %j goes back as %j', (value, sent) => {
    expect(versionOf(value)).toBe(sent)
  })
})

describe('flowmeter form', () => {
  // Both conditions are needed: the op is 'add' and the shown text says 已安装. Opening an existing
  // record with the same text is let through.
  test.each([
    ['add', 'FS4900001 (解放路12号厨房 已安装)', true],
    ['add', 'FS4900001 (解放路12号厨房 未安装)', false],
    ['', 'FS4900001 (解放路12号厨房 已安装)', false],
    ['edit', 'FS4900001 (解放路12号厨房 已安装)', false],
  ])('op %j with %s is refused: %s', (op, text, refused) => {
    expect(refusesInstalledFlow(op, text)).toBe(refused)
  })

  test('a save sends every field in order, the day with dashes and the fixed collect time', () => {
    // The input has no status or collect time, yet the save must carry `Status` empty and
    // `CollectTime` '0'. The space inside the serial number must survive.
    const sent = {
      id: 0,
      flow: '31',
      brand: '2',
      model: '5',
      hardware: '1',
      serial: 'LL49 0099',
      protocol: 'MODBUS',
      image: '',
      day: '2024/03/07',
      sim: '',
      companyId: '49',
      version: '',
    }
    // The empty version adds no pair, so this list ends at `CompanyID`; the edit below gains
    // `UpdatedAt` after it.
    expect(meterSaveFields(sent)).toEqual([
      ['ID', 0],
      ['FlowID', '31'],
      ['MadeFrom', '2'],
      ['MeterTypeID', '5'],
      ['HardwareVersion', '1'],
      ['SerialNumber', 'LL49 0099'],
      ['Protocal', 'MODBUS'],
      ['Status', ''],
      ['CollectTime', '0'],
      ['Image', ''],
      ['FirstInstallTime', '2024-03-07'],
      ['ICCardID', ''],
      ['CompanyID', '49'],
    ])
    // an edit sends back the version of the record it was opened with
    expect(meterSaveFields({ ...sent, id: 7, version: '1767500000000' }).slice(-2)).toEqual([
      ['CompanyID', '49'],
      ['UpdatedAt', '1767500000000'],
    ])
  })
})
