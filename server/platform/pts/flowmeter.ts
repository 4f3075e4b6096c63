/*
 * Serves the list, detail, form and save paths of flowmeters through recordRoutes, which gets the
 * field schema, the form reader and the repository calls from here. On a save, readFlowmeter
 * checks the form and then the database, and either throws a Refusal or returns the input to
 * write. Some of its rules depend on the stored record, so changing a flowmeter is checked
 * differently from adding one.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { flowsOfOtherUsers } from '../../db/flowLinks'
import { Refusal } from '../envelope'
import { day, existing, photo, port, requiredId, requiredText, text } from './fields'
import { coordinate, degreesOf, optionField, orEmpty, whole } from '../../fields'
import { readDataState, recordRoutes, type SaveContext } from './records'
import { flowUserExists } from './repo/areas'
import { enumHas } from './repo/enums'
import {
  addFlowmeter,
  getFlowmeter,
  iccardTaken,
  ICCARD_TAKEN,
  listFlowmeters,
  modFlowmeter,
  serialTaken,
  type FlowmeterInput,
  type FlowmeterRecord,
} from './repo/flowmeters'
import { iccardExists, optionExists } from './repo/options'
import { flowmeterRecord } from './schemas'

type Fields = Record<string, unknown>

function readFlowmeter(
  f: Fields,
  { db, companyId, photos, stored }: SaveContext<FlowmeterRecord>,
): FlowmeterInput {
  // the form's checks first, in its order and with its prompts
  const serialNumber = requiredText(f.serialNumber, '请输入设备编号')
  // Only tests that something is chosen; whether the choice exists is asked after the port prompt,
  // so missing boxes are reported before wrong ones.
  const hardwareVersion = requiredId(f.hardwareVersion, '请选择供电方式')
  // Port 0 passes, because the check is on the value's type and not on its truthiness.
  const clientPort = port(f.clientPort, '请输入客户端端口')
  if (!enumHas(db, 'hardwareVersion', hardwareVersion)) throw new Refusal('供电方式不存在')
  // Undefined and null differ here: undefined skips the check on other users' flows below, while
  // null, no flow user, still goes through it.
  const flowUserId = existing(f.userId, '工商用户不存在', (id) => flowUserExists(db, companyId, id))
  // Empty text becomes null, no protocol, while an absent field stays undefined. Neither is looked
  // up in the enum.
  const protocol = f.protocolType === '' ? null : (f.protocolType as string | undefined)
  if (protocol && !enumHas(db, 'protocolType', protocol)) throw new Refusal('设备协议不存在')
  // The stored id is passed along so that a flowmeter saved again under its own number can be told
  // apart from a second one using it.
  if (serialTaken(db, companyId, serialNumber, stored?.id)) throw new Refusal('保存失败，具有相同设备编号')
  // a flowmeter reads the flows of its own flow user only
  if (stored && flowUserId !== undefined && flowsOfOtherUsers(db, stored.id, flowUserId) > 0) {
    throw new Refusal('该远传设备读取着其他工商用户的流量设备，不能改换工商用户')
  }
  // The card must exist in the company before the question of who holds it; with no card chosen,
  // both checks are passed over.
  const iccardId = existing(f.icCardId, 'SIM卡不存在', (id) => iccardExists(db, companyId, id))
  // a card on one device only; a device keeps the card it holds, whatever the data say of others
  if (iccardId != null && iccardId !== stored?.icCardId && iccardTaken(db, companyId, iccardId, stored?.id))
    throw new Refusal(ICCARD_TAKEN)
  // The remaining options, dates and photo are checked while this object is built, so they can
  // still refuse the save, after the checks above.
  return {
    serialNumber,
    flowUserId,
    hardwareVersion,
    madeFrom: existing(f.madeFrom, '设备品牌不存在', (id) =>
      optionExists(db, 'remoteEquipmentBrand', companyId, id),
    ),
    meterTypeId: existing(f.meterTypeId, '设备型号不存在', (id) =>
      optionExists(db, 'flowmeterType', companyId, id),
    ),
    protocol,
    clientIpAddress: f.clientIpAddress as string | undefined,
    clientPort,
    firstInstallTime: day(f.firstInstallTime, '安装时间'),
    longitude: degreesOf(f.longitude as number | string | null | undefined),
    latitude: degreesOf(f.latitude as number | string | null | undefined),
    image: photo(f.image, stored?.image, photos),
    iccardId,
    dataState: readDataState(db, f.dataState, stored),
  }
}

export default function flowmeterRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  recordRoutes<FlowmeterRecord, FlowmeterInput>(app, opts, {
    noun: '远传设备',
    paths: {
      list: 'FlowMeter/list',
      info: 'FlowMeter/Info',
      enums: 'FlowMeter/add',
      add: 'FlowMeter/Add',
      mod: 'FlowMeter/Mod',
    },
    formEnums: ['hardwareVersion', 'protocolType', 'dataState'],
    listEnums: ['hardwareVersion'],
    byFlowUser: true,
    saveFields: {
      id: optionField,
      serialNumber: text(64),
      userId: optionField,
      hardwareVersion: optionField,
      madeFrom: optionField,
      meterTypeId: optionField,
      protocolType: text(20),
      clientIpAddress: text(64),
      clientPort: orEmpty(whole(0, 65535, '客户端端口')),
      firstInstallTime: text(32),
      longitude: coordinate(180, '经度'),
      latitude: coordinate(90, '纬度'),
      image: text(300),
      icCardId: optionField,
      dataState: optionField,
    },
    record: flowmeterRecord,
    read: readFlowmeter,
    list: listFlowmeters,
    get: getFlowmeter,
    add: addFlowmeter,
    // recordRoutes also offers mod the stored record, which the flow routes use; it is left out
    // here because readFlowmeter has already made the checks that need it.
    mod: (db, companyId, id, input, version) => modFlowmeter(db, companyId, id, input, version),
  })
}
