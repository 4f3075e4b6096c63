// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setLegacyTransport } from '../../core/legacy'
import { writeValue } from '../../core/session'
import { setDialogs } from '../../platform/dialog'
import { memoryDraftStore, setDraftStore } from '../../platform/drafts'
import { setNavigation, setScreenPath } from '../../platform/host'
import { recordedNavigation } from '../../testing/recordedNavigation'
import { setStorage } from '../../platform/storage'
import { memoryStorage } from '../../testing/memoryStorage'
import { recordedDialogs } from '../../testing/recordedDialogs'
import { scriptedLegacy, type ScriptedLegacy } from '../../testing/scriptedLegacy'
import MeterFormScreen from './MeterFormScreen.vue'

let legacy: ScriptedLegacy
let dialogs: ReturnType<typeof recordedDialogs>
let nav: ReturnType<typeof recordedNavigation>
let opened: string[]
let wrapper: VueWrapper | undefined
/**
 * Paths of the requests that still wait for a reply. An empty result means that the form has
 * nothing outstanding.
 */
const openPaths = () => legacy.open().map((a) => a.path)

beforeEach(() => {
  legacy = scriptedLegacy()
  setLegacyTransport(legacy.transport)
  setStorage(memoryStorage())
  writeValue('token', 'tok9')
  writeValue('ManageUserName', '管理员')
  // Differs on purpose from the 49 that the service answers for the current company, so a request
  // body shows which of the two ids the form used.
  writeValue('CompanyID', '12')
  setDraftStore(memoryDraftStore())
  dialogs = recordedDialogs()
  setDialogs(dialogs.dialogs)
  nav = recordedNavigation()
  opened = nav.opened
  setNavigation(nav.host)
})
// Unmounting comes before the seams are cleared, because the mounted form may still use them while
// it is torn down.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  setLegacyTransport(null)
  setDialogs(null)
  setDraftStore(null)
  setNavigation(null)
  setScreenPath('index.html')
})

/**
 * The query selects the mode: "?id=7" edits device 7, "?op=add" is the add icon's form, and an
 * empty query opens the form without op. Address and path are set before mounting, and the first
 * option list is still unanswered on return.
 */
async function open(query: string): Promise<VueWrapper> {
  nav.address = 'http://phone/flow/device_detail.html' + query
  setScreenPath('flow/device_detail.html')
  wrapper = mount(MeterFormScreen, { attachTo: document.body })
  await legacy.settle()
  return wrapper
}

/**
 * The caller names the field that holds the text, since each list of the service uses its own.
 * Selected is left out altogether unless given, because only the prefill reply carries it, as the
 * text '1' or '0'.
 */
const row = (id: number, name: string, field: string, selected?: boolean) => ({
  ID: id,
  [field]: name,
  ...(selected === undefined ? {} : { Selected: selected ? '1' : '0' }),
})
const towns = [row(1, '湖滨街道', 'TownName'), row(2, '小营街道', 'TownName')]
/**
 * The ids contain the town, so a list can be traced to the request it answers: communities(2) has
 * the ids 21 and 22.
 */
const communities = (town: number) => [
  row(town * 10 + 1, `社区${town}-1`, 'CommunityName'),
  row(town * 10 + 2, `社区${town}-2`, 'CommunityName'),
]
/** Device 7 as the service keeps it. */
const storedMeter = {
  ID: 7,
  HardwareVersion: 1,
  MeterTypeID: 4,
  MadeFrom: 3,
  Protocal: 2,
  ICCardID: 9,
  SerialNumber: 'LL490007',
  FirstInstallTime: '2023-05-06',
  Image: '',
}
/**
 * One flow with a device and one without, so that a test can pick either side of the installed
 * check. The select shows the first as "FS1 (厨房 已安装)".
 */
const flows = [
  { ID: 31, FlowSerial: 'FS1', InstallPlace: '厨房', MeterIsInstalled: '已安装' },
  { ID: 32, FlowSerial: 'FS2', InstallPlace: '锅炉房', MeterIsInstalled: '未安装' },
]

/** The option lists of the start-up, answered in the order they are asked. */
async function answerOptions(): Promise<void> {
  await legacy.data('/Flow/Flow/ReFlowProtocals', [
    row(1, 'MODBUS', 'Protocal'),
    row(2, 'DLT645', 'Protocal'),
  ])
  await legacy.data('/Flow/Flow/ReFlowHardwareVersions', [row(1, '电池供电', 'HardwareVersion')])
  // This reply also sets off the request for the towns. The helper leaves that one open, so each
  // caller chooses when the towns arrive.
  await legacy.data('/CommonFunc/CommonFunc/ReCurrentCompany', 49)
  await legacy.data('/Flow/Flow/ReFlowMeterMadeFroms', [row(3, '金卡', 'RemoteEquipmentBrandName')])
  await legacy.data('/Flow/Flow/ReMeterTypes', [row(4, 'G4', 'TypeName')])
  await legacy.data('/CommonFunc/CommonFunc/ReICCardIDByCompanyID', [
    { ID: 9, MSISDN: '1440012345678', Bind: '已绑定' },
  ])
}

/**
 * Rows without a select, such as the serial number, are skipped. The keys are the labels as shown
 * at that moment, colon included, and a save attempt changes those labels.
 */
const shown = () =>
  Object.fromEntries(
    wrapper!
      .findAll('.form-row')
      .filter((r) => r.find('[role=combobox]').exists())
      .map((r) => [r.find('.form-label').text(), r.find('[role=combobox]').text()]),
  )
/**
 * The second click closes the list again, leaving the select as it was found. The label must match
 * exactly, with its colon, or no row is found and the click throws.
 */
const optionsOf = async (label: string) => {
  const box = wrapper!.findAll('.form-row').find((r) => r.find('.form-label').text() === label)!
  await box.find('[role=combobox]').trigger('click')
  const texts = box.findAll('[role=option]').map((o) => o.text())
  await box.find('[role=combobox]').trigger('click')
  return texts
}

/**
 * Settling lets the request for the level below leave, but does not answer it. The caller has to
 * supply that reply before choosing from the next level.
 */
async function choose(label: string, text: string): Promise<void> {
  const box = wrapper!.findAll('.form-row').find((r) => r.find('.form-label').text() === label)!
  await box.find('[role=combobox]').trigger('click')
  await box
    .findAll('[role=option]')
    .find((o) => o.text() === text)!
    .trigger('click')
  await legacy.settle()
}

describe('start-up', () => {
  test('edit: ordered lists, the record prefilled by Selected in all four levels, the towns handled last', async () => {
    await open('?id=7')
    // an ordered call waits for its reply before the next one leaves
    expect(openPaths()).toEqual(['/Flow/Flow/ReFlowProtocals'])
    await legacy.data('/Flow/Flow/ReFlowProtocals', [
      row(1, 'MODBUS', 'Protocal'),
      row(2, 'DLT645', 'Protocal'),
    ])
    await legacy.data('/Flow/Flow/ReFlowHardwareVersions', [row(1, '电池供电', 'HardwareVersion')])
    // The towns request carries the company id, so it must not leave before the company reply is
    // in.
    expect(legacy.to('/CommonFunc/CommonFunc/ReTownsByCompanyID')).toEqual([])
    await legacy.data('/CommonFunc/CommonFunc/ReCurrentCompany', 49)
    // the towns go in the background beside the next ordered list, with the service's company id
    expect(openPaths()).toEqual([
      '/CommonFunc/CommonFunc/ReTownsByCompanyID',
      '/Flow/Flow/ReFlowMeterMadeFroms',
    ])
    // Three towns here against two in the prefill reply further down, so the final list shows
    // which of the two replies ended up in the select.
    await legacy.data('/CommonFunc/CommonFunc/ReTownsByCompanyID', [
      ...towns,
      row(3, '米市巷街道', 'TownName'),
    ])
    // arrived, but held back until the start-up is done
    expect(await optionsOf('所在城镇：')).toEqual(['请选择'])

    await legacy.data('/Flow/Flow/ReFlowMeterMadeFroms', [row(3, '金卡', 'RemoteEquipmentBrandName')])
    await legacy.data('/Flow/Flow/ReMeterTypes', [row(4, 'G4', 'TypeName')])
    await legacy.data('/CommonFunc/CommonFunc/ReICCardIDByCompanyID', [
      { ID: 9, MSISDN: '1440012345678', Bind: '已绑定' },
    ])
    expect(wrapper!.find('h1').text()).toBe('修改')
    // The title and this request come only after the last option list, so the values of the record
    // find their options already there.
    expect(legacy.waiting('/Flow/Flow/ReSingleMeter').body).toEqual({ MeterID: '7' })
    await legacy.data('/Flow/Flow/ReSingleMeter', [storedMeter])
    expect(legacy.waiting('/Flow/Flow/FillSelectsByMeterID').body).toEqual({
      MeterID: '7',
      CompanyID: '49',
    })
    // The reply holds four lists from the lowest level to the highest: flows, users, communities,
    // towns. Selected marks flow 31, user 5, community 22 and town 2, and the requests that follow
    // carry these ids.
    await legacy.data('/Flow/Flow/FillSelectsByMeterID', [
      flows.map((f) => ({ ...f, Selected: f.ID === 31 ? '1' : '0' })),
      [row(8, '知味酒店', 'Client', false), row(5, '湖光酒店', 'Client', true)],
      communities(2).map((c, i) => ({ ...c, Selected: i === 1 ? '1' : '0' })),
      towns.map((t) => ({ ...t, Selected: t.ID === 2 ? '1' : '0' })),
    ])
    // each setting refills the level below, which keeps the value just set
    expect(legacy.waiting('/Flow/Flow/FillFlowsByFlowUserID').body).toEqual({
      CompanyID: '49',
      FlowUserID: '5',
    })
    await legacy.data('/Flow/Flow/FillFlowsByFlowUserID', flows)
    // The refills run upwards: flows for user 5, then users for community 22, then communities for
    // town 2. Their replies carry no Selected, so a value survives only if the form keeps it
    // across the refill.
    expect(legacy.waiting('/Flow/Flow/ReFlowUsersByCommunityID').body).toEqual({ CommunityID: '22' })
    await legacy.data('/Flow/Flow/ReFlowUsersByCommunityID', [
      row(8, '知味酒店', 'Client'),
      row(5, '湖光酒店', 'Client'),
    ])
    expect(legacy.waiting('/CommonFunc/CommonFunc/ReCommunitys').body).toEqual({
      TownID: '2',
      Type: '2',
      CompanyID: '49',
    })
    await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities(2))

    // The four levels come from Selected, the other selects from the ids in the record: protocol 2
    // is DLT645, brand 3 is 金卡, type 4 is G4 and card 9 is the SIM entry.
    expect(shown()).toEqual({
      '所在城镇：': '小营街道',
      '所在小区/街道：': '社区2-2',
      '所在工商用户：': '湖光酒店',
      '对应流量计：': 'FS1 (厨房 已安装)',
      '供电方式：': '电池供电',
      '设备品牌：': '金卡',
      '设备型号：': 'G4',
      '设备协议：': 'DLT645',
      '绑定SIM卡：': '1440012345678(已绑定)',
    })
    expect((wrapper!.find('#m-serial').element as HTMLInputElement).value).toBe('LL490007')
    // The service sends the day with hyphens, and the field shows it with slashes.
    expect((wrapper!.find('#m-day').element as HTMLInputElement).value).toBe('2023/05/06')
    // the held towns reply came last: the company's towns, the prefilled town kept, no cascade run
    expect(await optionsOf('所在城镇：')).toEqual(['请选择', '湖滨街道', '小营街道', '米市巷街道'])
    expect(shown()['所在城镇：']).toBe('小营街道')
    // Only the prefill asked for communities. A second request here would mean that filling in the
    // held towns counted as a new choice of town.
    expect(legacy.to('/CommonFunc/CommonFunc/ReCommunitys')).toHaveLength(1)
    expect(openPaths()).toEqual([])
  })

  test('a failed record load keeps "保存" inert under the edit title', async () => {
    await open('?id=7')
    await answerOptions()
    await legacy.answer('/Flow/Flow/ReSingleMeter', { Code: 0, Data: null, Message: '远传设备不存在' })
    // The towns are answered after the failure to show that a late success does not bring the save
    // button back.
    await legacy.data('/CommonFunc/CommonFunc/ReTownsByCompanyID', towns)
    expect(dialogs.alerts).toEqual([{ title: '错误', text: '远传设备不存在', icon: 'error' }])
    expect(wrapper!.find('h1').text()).toBe('修改')
    const save = wrapper!.find('.form-save')
    expect(save.attributes('disabled')).toBeDefined()
    await save.trigger('click')
    await legacy.settle()
    expect(legacy.to('/Flow/Flow/SaveMeter')).toEqual([])
  })

  test('a failed company call leaves the stored company id in every list that sends one', async () => {
    await open('?op=add')
    await legacy.data('/Flow/Flow/ReFlowProtocals', [])
    await legacy.data('/Flow/Flow/ReFlowHardwareVersions', [])
    // The failure does not break the chain: the three ordered lists below are still asked for, and
    // so are the towns.
    await legacy.fail('/CommonFunc/CommonFunc/ReCurrentCompany')
    await legacy.data('/Flow/Flow/ReFlowMeterMadeFroms', [])
    await legacy.data('/Flow/Flow/ReMeterTypes', [])
    await legacy.data('/CommonFunc/CommonFunc/ReICCardIDByCompanyID', [])
    // Only requests that send a company id are compared, in the order they left. All four carry
    // the stored 12, since no reply replaced it.
    expect(legacy.asked.filter((a) => 'CompanyID' in a.body).map((a) => [a.path, a.body.CompanyID])).toEqual([
      ['/CommonFunc/CommonFunc/ReTownsByCompanyID', '12'],
      ['/Flow/Flow/ReFlowMeterMadeFroms', '12'],
      ['/Flow/Flow/ReMeterTypes', '12'],
      ['/CommonFunc/CommonFunc/ReICCardIDByCompanyID', '12'],
    ])
    expect(wrapper!.find('h1').text()).toBe('安装')
  })
})

describe('cascade', () => {
  // The numbers index the two community requests, 0 for the replaced town 1 and 1 for the current
  // town 2. With [1, 0] the outdated reply arrives when the right list is already in place and
  // must not overwrite it.
  test.each([
    ['in the order asked', [0, 1]],
    ['the replaced town last', [1, 0]],
  ])('a reply for a replaced town fills nothing (%s)', async (_name, order) => {
    await open('?op=add')
    await answerOptions()
    await legacy.data('/CommonFunc/CommonFunc/ReTownsByCompanyID', towns)
    await choose('所在城镇：', '湖滨街道')
    await choose('所在城镇：', '小营街道')
    const asked = legacy.to('/CommonFunc/CommonFunc/ReCommunitys')
    expect(asked.map((a) => a.body.TownID)).toEqual(['1', '2'])
    // The request itself is passed instead of its path, because two requests to the same path are
    // open. Index i belongs to town i + 1, so each gets its own town's communities.
    for (const i of order) await legacy.data(asked[i], communities(i + 1))
    expect(await optionsOf('所在小区/街道：')).toEqual(['请选择', '社区2-1', '社区2-2'])
  })

  test('a new town refills the communities only; the levels below keep their lists until the community changes', async () => {
    await open('?op=add')
    await answerOptions()
    await legacy.data('/CommonFunc/CommonFunc/ReTownsByCompanyID', towns)
    await choose('所在城镇：', '湖滨街道')
    await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities(1))
    await choose('所在小区/街道：', '社区1-1')
    await legacy.data('/Flow/Flow/ReFlowUsersByCommunityID', [row(8, '知味酒店', 'Client')])
    await choose('所在工商用户：', '知味酒店')
    await legacy.data('/Flow/Flow/FillFlowsByFlowUserID', flows)
    await choose('所在城镇：', '小营街道')
    await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities(2))
    // Once the communities are in, nothing is outstanding: the new town asked for neither users
    // nor flows. The single users request dates from the choice of 社区1-1.
    expect(openPaths()).toEqual([])
    expect(legacy.to('/Flow/Flow/ReFlowUsersByCommunityID')).toHaveLength(1)
    // the community of the town before is no entry of the new list, yet the select keeps its value and text
    expect(shown()).toMatchObject({ '所在小区/街道：': '社区1-1', '所在工商用户：': '知味酒店' })
    expect(await optionsOf('所在小区/街道：')).toEqual(['请选择', '社区2-1', '社区2-2'])
    expect(wrapper!.findAll('[role=option][aria-selected=true]')).toEqual([])
    // Still the flows of user 8, chosen under the first town.
    expect(await optionsOf('对应流量计：')).toEqual(['请选择', 'FS1 (厨房 已安装)', 'FS2 (锅炉房 未安装)'])
  })

  test('a town changed after everything below was chosen stops no save: the chosen flow goes', async () => {
    await filledAdd('?op=add')
    // Flow 32 has no device yet, so the installed check cannot be what decides this save.
    await choose('对应流量计：', 'FS2 (锅炉房 未安装)')
    await choose('所在城镇：', '小营街道')
    await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities(2))
    expect(shown()).toMatchObject({
      '所在城镇：': '小营街道',
      '所在小区/街道：': '社区1-1',
      '所在工商用户：': '知味酒店',
      '对应流量计：': 'FS2 (锅炉房 未安装)',
    })
    await wrapper!.find('.form-save').trigger('click')
    await legacy.settle()
    // Each level still holds a value, although the community belongs to the town before, so no row
    // is prompted for and flow 32 is sent.
    expect(wrapper!.findAll('.form-label.prompt')).toEqual([])
    expect(legacy.to('/Flow/Flow/SaveMeter')[0].body).toMatchObject({ FlowID: '32' })
  })
})

/**
 * Works down the levels, answering each request before the next choice, because a choice can only
 * be made from a list that has arrived. The flow is left unchosen so that each test picks FS1 or
 * FS2 itself. The install day is not set either, and a save still goes out.
 */
async function filledAdd(query: string): Promise<void> {
  await open(query)
  await answerOptions()
  await legacy.data('/CommonFunc/CommonFunc/ReTownsByCompanyID', towns)
  await choose('所在城镇：', '湖滨街道')
  await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities(1))
  await choose('所在小区/街道：', '社区1-1')
  await legacy.data('/Flow/Flow/ReFlowUsersByCommunityID', [row(8, '知味酒店', 'Client')])
  await choose('所在工商用户：', '知味酒店')
  await legacy.data('/Flow/Flow/FillFlowsByFlowUserID', flows)
  await choose('供电方式：', '电池供电')
  await choose('设备品牌：', '金卡')
  await choose('设备型号：', 'G4')
  await choose('设备协议：', 'MODBUS')
  await wrapper!.find('#m-serial').setValue('LL49 0099')
  await choose('绑定SIM卡：', '1440012345678(已绑定)')
}

describe('save', () => {
  // Leaves the save request unanswered, so a test can look at its body first and then decide the
  // result.
  const save = async () => {
    await wrapper!.find('.form-save').trigger('click')
    await legacy.settle()
  }
  // Pairs each label with whether it is marked as a prompt, which shows how far the row checks
  // got.
  const labels = () => wrapper!.findAll('.form-label').map((l) => [l.text(), l.classes('prompt')])

  test('the add icon’s form refuses a flow that has a flowmeter before anything else is checked', async () => {
    await filledAdd('?op=add')
    await choose('对应流量计：', 'FS1 (厨房 已安装)')
    // An empty serial number would fail the row checks as well, so the alert below proves that the
    // flow is looked at first.
    await wrapper!.find('#m-serial').setValue('')
    await save()
    expect(dialogs.alerts.at(-1)).toEqual({
      title: '选择错误',
      text: '请选择未安装远传设备的流量计',
      icon: 'error',
    })
    // The first label still has its colon. A row check that passes removes it, so the row checks
    // never started.
    expect(labels()[0]).toEqual(['所在城镇：', false])
    expect(legacy.to('/Flow/Flow/SaveMeter')).toEqual([])
  })

  test('checks stop at the first missing row; the rows before it read their names', async () => {
    await filledAdd('?op=add')
    await choose('对应流量计：', 'FS2 (锅炉房 未安装)')
    // Blanks alone count as missing.
    await wrapper!.find('#m-serial').setValue('  ')
    await save()
    // The eight rows that passed have lost their colon, the ninth has turned into a prompt, and
    // the tenth still has its colon because the checks stopped before it.
    expect(labels().slice(0, 10)).toEqual([
      ['所在城镇', false],
      ['所在小区/街道', false],
      ['所在工商用户', false],
      ['对应流量计', false],
      ['供电方式', false],
      ['设备品牌', false],
      ['设备型号', false],
      ['设备协议', false],
      ['请输入设备编号', true],
      ['首次安装时间：', false],
    ])
    expect(legacy.to('/Flow/Flow/SaveMeter')).toEqual([])
  })

  test('one save however often "保存" is tapped; -6 keeps the form and lets the user try again', async () => {
    await filledAdd('?op=add')
    await choose('对应流量计：', 'FS2 (锅炉房 未安装)')
    await wrapper!.find('.form-save').trigger('click')
    // The second tap comes while the first save is still unanswered, and must not send another.
    await wrapper!.find('.form-save').trigger('click')
    await legacy.settle()
    const saves = legacy.to('/Flow/Flow/SaveMeter')
    expect(saves).toHaveLength(1)
    // Compares the names in the order they are sent. A new device has no UpdatedAt among them,
    // whereas the edit in the draft tests does send one.
    expect(saves[0].pairs.map(([n]) => n)).toEqual([
      'ID',
      'FlowID',
      'MadeFrom',
      'MeterTypeID',
      'HardwareVersion',
      'SerialNumber',
      'Protocal',
      'Status',
      'CollectTime',
      'Image',
      'FirstInstallTime',
      'ICCardID',
      'CompanyID',
    ])
    // A new device goes out with ID 0, and the company is the 49 from the service, not the stored
    // 12.
    expect(saves[0].body).toMatchObject({
      ID: '0',
      FlowID: '32',
      SerialNumber: 'LL49 0099',
      CompanyID: '49',
    })
    // Code 1 means that the call itself worked, and the refusal sits in Success. For -6 the alert
    // shows the service's message alone, while for 0 another line is put before it.
    await legacy.answer(saves[0], { Code: 1, Data: [{ Success: -6 }], Message: '保存失败，具有相同设备编号' })
    expect(dialogs.alerts.at(-1)).toEqual({
      title: '操作失败',
      text: '保存失败，具有相同设备编号',
      icon: 'error',
    })
    expect((wrapper!.find('#m-serial').element as HTMLInputElement).value).toBe('LL49 0099')
    expect(opened).toEqual([])

    // The failed save must have released the form, otherwise this second attempt would send
    // nothing and index 1 below would be missing.
    await wrapper!.find('#m-serial').setValue('LL49 0100')
    await save()
    // A positive Success counts as saved, and only then does the form move on to the device list.
    await legacy.data(legacy.to('/Flow/Flow/SaveMeter')[1], [{ Success: 57 }])
    expect(dialogs.alerts.at(-1)).toEqual({ title: '成功', text: '远传设备编辑成功', icon: 'success' })
    expect(opened).toEqual(['device.html'])
  })

  test('without op the installed flow is left to the service, whose reason the failure shows', async () => {
    await filledAdd('')
    await choose('对应流量计：', 'FS1 (厨房 已安装)')
    // The same installed flow is refused before sending under "?op=add". Without op the request
    // leaves, and the service decides.
    await save()
    // With Success 0 the alert puts "数据库写入失败" on a line of its own above the service's message.
    await legacy.answer('/Flow/Flow/SaveMeter', {
      Code: 1,
      Data: [{ Success: 0 }],
      Message: '该流量计已安装其他远传设备，请选择未安装远传设备的流量计',
    })
    expect(dialogs.alerts.at(-1)).toEqual({
      title: '操作失败',
      text: '数据库写入失败\n该流量计已安装其他远传设备，请选择未安装远传设备的流量计',
      icon: 'error',
    })
  })
})

/** The edit form of device 7 opened over its record of that version, every list answered. */
async function openStored(version: number): Promise<void> {
  await open('?id=7')
  await answerOptions()
  await legacy.data('/CommonFunc/CommonFunc/ReTownsByCompanyID', towns)
  // The version travels as UpdatedAt in the record, and the form sends it back when saving, so the
  // service can tell whether the record has changed since it was read.
  await legacy.data('/Flow/Flow/ReSingleMeter', [{ ...storedMeter, UpdatedAt: version }])
  await legacy.data('/Flow/Flow/FillSelectsByMeterID', [
    flows.map((f) => ({ ...f, Selected: f.ID === 31 ? '1' : '0' })),
    [row(5, '湖光酒店', 'Client', true)],
    communities(2).map((c, i) => ({ ...c, Selected: i === 1 ? '1' : '0' })),
    towns.map((t) => ({ ...t, Selected: t.ID === 2 ? '1' : '0' })),
  ])
  // From here the replies follow the upward refill started by the prefill: flows, users,
  // communities. After the last one the form has settled.
  await legacy.data('/Flow/Flow/FillFlowsByFlowUserID', flows)
  await legacy.data('/Flow/Flow/ReFlowUsersByCommunityID', [row(5, '湖光酒店', 'Client')])
  await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities(2))
}

describe('draft', () => {
  test('an edit refused as changed meanwhile keeps what was typed; its draft comes back over the record read anew', async () => {
    writeValue('ManageUserID', '3')
    setScreenPath('flow/device_detail.html')
    // The store is kept in a variable because it has to outlive the first form and be inspected at
    // the end. Both openings share it.
    const drafts = memoryDraftStore()
    setDraftStore(drafts)
    // Reads through the wrapper variable at each call, so it also works on the form mounted later.
    const serial = () => (wrapper!.find('#m-serial').element as HTMLInputElement).value
    try {
      await openStored(1767500000000)
      expect(shown()['对应流量计：']).toBe('FS1 (厨房 已安装)')
      await wrapper!.find('#m-serial').setValue('LL49 0777')
      await wrapper!.find('.form-save').trigger('click')
      await legacy.settle()
      // The number of the version is sent as text, exactly as read with the record.
      expect(legacy.waiting('/Flow/Flow/SaveMeter').body).toMatchObject({
        ID: '7',
        SerialNumber: 'LL49 0777',
        UpdatedAt: '1767500000000',
      })
      await legacy.answer('/Flow/Flow/SaveMeter', {
        Code: 1,
        Data: [{ Success: 0 }],
        Message: '记录已被他人修改，请重新打开后再保存',
      })
      expect(dialogs.alerts.at(-1)).toEqual({
        title: '操作失败',
        text: '数据库写入失败\n记录已被他人修改，请重新打开后再保存',
        icon: 'error',
      })
      expect(serial()).toBe('LL49 0777')
      expect(opened).toEqual([])
      // Signals that the page is going away, and the flush lets pending promises finish before the
      // form is unmounted.
      window.dispatchEvent(new Event('pagehide'))
      await flushPromises()
      wrapper!.unmount()
      // Cleared so that afterEach does not unmount the same form twice if the second opening
      // fails.
      wrapper = undefined

      // reopened: the record as the colleague left it, then the typed number offered back
      legacy = scriptedLegacy()
      // A new script starts with no recorded requests, so the lookups below see only the second
      // visit. The draft store is deliberately not replaced.
      setLegacyTransport(legacy.transport)
      // The later version stands for a save made by someone else in between.
      await openStored(1767500000009)
      expect(dialogs.confirms.map((c) => c.title)).toEqual(['有未保存的内容，是否恢复？'])
      // The record read anew holds LL490007, so this value can only come from the draft. The test
      // gives no answer to the question, as the recorded dialogs accept it themselves.
      expect(serial()).toBe('LL49 0777')
      await wrapper!.find('.form-save').trigger('click')
      await legacy.settle()
      // the version of the record read anew, not of the copy the draft was typed over
      expect(legacy.waiting('/Flow/Flow/SaveMeter').body).toMatchObject({
        SerialNumber: 'LL49 0777',
        UpdatedAt: '1767500000009',
      })
      await legacy.data('/Flow/Flow/SaveMeter', [{ Success: 7 }])
      // A successful save removes the draft, so the next opening has nothing to offer.
      expect(drafts.all()).toEqual([])
    } finally {
      setScreenPath('index.html')
    }
  })

  test('kept after the app is killed, and restored level by level, each list filled before its value is set', async () => {
    writeValue('ManageUserID', '3')
    setScreenPath('flow/device_detail.html')
    const drafts = memoryDraftStore()
    setDraftStore(drafts)
    try {
      await filledAdd('?op=add')
      await choose('对应流量计：', 'FS2 (锅炉房 未安装)')
      window.dispatchEvent(new Event('pagehide'))
      await flushPromises()
      wrapper!.unmount()
      wrapper = undefined
      // Exactly one draft remains once the form is gone, and the second opening has only that to
      // work from.
      expect(drafts.all()).toHaveLength(1)

      legacy = scriptedLegacy()
      setLegacyTransport(legacy.transport)
      await open('?op=add')
      await answerOptions()
      // The option lists alone are not enough. The offer waits for the towns, since the town is
      // the first value to be restored.
      expect(dialogs.confirms).toEqual([])
      await legacy.data('/CommonFunc/CommonFunc/ReTownsByCompanyID', towns)
      expect(dialogs.confirms.map((c) => c.title)).toEqual(['有未保存的内容，是否恢复？'])
      // "恢复": the town first, whose communities must be there before the community is set, and so on down
      expect(openPaths()).toEqual(['/CommonFunc/CommonFunc/ReCommunitys'])
      await legacy.data('/CommonFunc/CommonFunc/ReCommunitys', communities(1))
      // Asked for only after the communities have arrived. Each level waits in this way, so at
      // most one request is open on the way down.
      expect(openPaths()).toEqual(['/Flow/Flow/ReFlowUsersByCommunityID'])
      await legacy.data('/Flow/Flow/ReFlowUsersByCommunityID', [row(8, '知味酒店', 'Client')])
      expect(openPaths()).toEqual(['/Flow/Flow/FillFlowsByFlowUserID'])
      await legacy.data('/Flow/Flow/FillFlowsByFlowUserID', flows)
      // Matches what was chosen before the form closed. The flow is set last, once its list for
      // user 8 is in, and has no level below to fill.
      expect(shown()).toEqual({
        '所在城镇：': '湖滨街道',
        '所在小区/街道：': '社区1-1',
        '所在工商用户：': '知味酒店',
        '对应流量计：': 'FS2 (锅炉房 未安装)',
        '供电方式：': '电池供电',
        '设备品牌：': '金卡',
        '设备型号：': 'G4',
        '设备协议：': 'MODBUS',
        '绑定SIM卡：': '1440012345678(已绑定)',
      })
      expect((wrapper!.find('#m-serial').element as HTMLInputElement).value).toBe('LL49 0099')

      await wrapper!.find('.form-save').trigger('click')
      await legacy.settle()
      await legacy.data('/Flow/Flow/SaveMeter', [{ Success: 58 }])
      // The restored form saves like one filled in by hand, and the draft goes with it.
      expect(drafts.all()).toEqual([])
    } finally {
      setScreenPath('index.html')
    }
  })
})
