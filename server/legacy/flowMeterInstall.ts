/*
 * Registers the legacy endpoints behind the flowmeter form: the paged list, one record, the
 * prefill and option lists, and the save. The handlers work in the signed-in user's company, and a
 * CompanyID in the request is only compared with it. SaveMeter checks the form inside a
 * writeOutcome callback, writes the device with addMeter or modMeter and then calls readFittedFlow
 * to bring the flow links in line. That last step needs the device's id, so it has to follow the
 * write.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { photoCheck } from '../files/address'
import { readFittedFlow } from '../db/flowLinks'
import { enumHas } from '../platform/pts/repo/enums'
import { iccardTaken, ICCARD_TAKEN, serialTaken } from '../platform/pts/repo/flowmeters'
import { iccardExists, optionExists, options } from '../platform/pts/repo/options'
import { LEGACY_PAGE_INDEX, LEGACY_PAGE_SIZE, LegacyRefusal, success } from './envelope'
import {
  existingOption,
  installDay,
  optionField,
  optionValue,
  optionListRoute,
  photoAddress,
  recordIdField,
  requiredText,
  text,
  versionField,
  versionOf,
  WriteRefusal,
  writeOutcome,
  type OptionValue,
} from './installFields'
import { companyIdField, idField, legacyRoute, requireOwnCompany } from './route'
import { areaSelects } from './repo/installAreas'
import {
  addMeter,
  findMeter,
  flowChoices,
  flowToFit,
  listMeters,
  meterLinks,
  modMeter,
  type MeterInput,
} from './repo/flowMeterInstall'
import { hardwareVersions, protocols } from './repo/installOptions'

/**
 * Only ID is required by the route, but the handler also refuses a save without a serial number or
 * a flow, for edits as well as new devices.
 */
interface SaveMeterFields {
  ID: number
  FlowID?: OptionValue
  MadeFrom?: OptionValue
  MeterTypeID?: OptionValue
  HardwareVersion?: OptionValue
  SerialNumber?: string
  Protocal?: string
  Image?: string
  FirstInstallTime?: string
  ICCardID?: OptionValue
  CompanyID?: number | ''
  /** the version of the record the form was opened with; none for a new device or a peer that sends none */
  UpdatedAt?: number | null
}

/** The flowmeter list, its install form's record, prefill and option lists, and its save. */
export default function flowMeterInstallRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const { db } = opts

  legacyRoute<{ PageIndex: number }>(app, opts, {
    path: '/Flow/Flow/ReFlowMeterList',
    fields: { PageIndex: LEGACY_PAGE_INDEX },
    required: ['PageIndex'],
    handler: (f, user) => {
      const { rows, total } = listMeters(db, user!.companyId, f.PageIndex, LEGACY_PAGE_SIZE)
      return success(rows, total)
    },
  })

  // Shared by the record and prefill routes, so an unknown id and a device of another company get
  // the same answer.
  const meterOrRefuse = (companyId: number, id: number) => {
    const meter = findMeter(db, companyId, id)
    if (!meter) throw new LegacyRefusal('远传设备不存在')
    return meter
  }

  legacyRoute<{ MeterID: number }>(app, opts, {
    path: '/Flow/Flow/ReSingleMeter',
    fields: { MeterID: idField },
    required: ['MeterID'],
    handler: (f, user) => {
      // The flow user's id is kept out of the reply; the prefill route below uses it on the
      // server.
      const { flowUserId: _user, ...record } = meterOrRefuse(user!.companyId, f.MeterID)
      return success([record])
    },
  })

  // the flows of the device's flow user, its community's users, its town's communities, the towns
  legacyRoute<{ MeterID: number; CompanyID?: number | '' }>(app, opts, {
    path: '/Flow/Flow/FillSelectsByMeterID',
    fields: { MeterID: idField, CompanyID: companyIdField },
    required: ['MeterID'],
    handler: (f, user) => {
      requireOwnCompany(user!, f.CompanyID, '无权查看其他公司的远传设备')
      const companyId = user!.companyId
      const meter = meterOrRefuse(companyId, f.MeterID)
      // A device without a flow user gets an empty flow list, while areaSelects is still called
      // with null for the other three lists.
      const flows =
        meter.flowUserId === null
          ? []
          : flowChoices(db, companyId, meter.flowUserId).map((r) => ({
              ...r,
              Selected: r.ID === meter.FlowID ? '1' : '0',
            }))
      // The form tells the four lists apart by position: flows, users, communities, towns.
      return success([flows, ...areaSelects(db, companyId, meter.flowUserId)])
    },
  })

  legacyRoute<{ FlowUserID: number; CompanyID?: number | '' }>(app, opts, {
    path: '/Flow/Flow/FillFlowsByFlowUserID',
    fields: { FlowUserID: idField, CompanyID: companyIdField },
    required: ['FlowUserID'],
    handler: (f, user) => {
      requireOwnCompany(user!, f.CompanyID, '无权查看其他公司的流量计')
      // No check that the customer exists: one of another company simply gives an empty list.
      return success(flowChoices(db, user!.companyId, f.FlowUserID))
    },
  })

  // Power supplies and protocols are the same for every company, so these two callbacks take no
  // company id.
  optionListRoute(app, opts, '/Flow/Flow/ReFlowHardwareVersions', () => hardwareVersions(db), false)
  optionListRoute(app, opts, '/Flow/Flow/ReFlowProtocals', () => protocols(db), false)
  // The option kinds of this list and the next are the ones SaveMeter checks MadeFrom and
  // MeterTypeID against, so they have to change together.
  optionListRoute(app, opts, '/Flow/Flow/ReFlowMeterMadeFroms', (companyId) =>
    options(db, 'remoteEquipmentBrand', companyId).map((o) => ({
      ID: o.id,
      RemoteEquipmentBrandName: o.name,
    })),
  )
  optionListRoute(app, opts, '/Flow/Flow/ReMeterTypes', (companyId) =>
    options(db, 'flowmeterType', companyId).map((o) => ({ ID: o.id, TypeName: o.name })),
  )

  legacyRoute<SaveMeterFields>(app, opts, {
    path: '/Flow/Flow/SaveMeter',
    write: true,
    fields: {
      ID: recordIdField,
      FlowID: optionField,
      MadeFrom: optionField,
      MeterTypeID: optionField,
      HardwareVersion: optionField,
      // as long as the platform's form may store them, so a record stays saveable through both
      SerialNumber: text(64),
      Protocal: text(20),
      Status: text(32),
      CollectTime: text(32),
      Image: text(300),
      FirstInstallTime: text(32),
      ICCardID: optionField,
      CompanyID: companyIdField,
      UpdatedAt: versionField,
    },
    required: ['ID'],
    handler: (f, user, request) => {
      // Runs before writeOutcome is entered, so this refusal is not reported as a save outcome.
      requireOwnCompany(user!, f.CompanyID, '无权保存其他公司的远传设备')
      const companyId = user!.companyId
      const now = opts.clock.now()
      const photos = photoCheck(opts.settings, request)
      return writeOutcome(db, () => {
        // Undefined for a new device. An edit's stored links let the checks below leave out the
        // device itself.
        const stored = f.ID === 0 ? undefined : meterLinks(db, companyId, f.ID)
        if (f.ID !== 0 && !stored) throw new LegacyRefusal('远传设备不存在')
        const serialNumber = requiredText(f.SerialNumber, '请输入设备编号')
        const flowId = optionValue(f.FlowID)
        // Unlike the user in SaveFlow, the flow does not fall back on the stored one: an edit has
        // to send it.
        if (flowId == null) throw new LegacyRefusal('请选择对应流量计')
        // a flow of the company that no other flowmeter reads: also for an add whatever its address said,
        // and for an edit that moves the device
        const flow = flowToFit(db, companyId, flowId)
        if (!flow) throw new LegacyRefusal('对应流量计不存在')
        // Null means the flow is free. Device 5 may stay on a flow whose meterId is 5 but not go
        // to one with 7; a new device has no id to match, so any device on the flow refuses it.
        if (flow.meterId !== null && flow.meterId !== stored?.id)
          throw new LegacyRefusal('该流量计已安装其他远传设备，请选择未安装远传设备的流量计')
        // The device's own id is passed so that an edit may keep its number. A taken number is
        // reported as -6 instead of the general 0, so the caller can tell this case apart.
        if (serialTaken(db, companyId, serialNumber, stored?.id))
          throw new WriteRefusal('保存失败，具有相同设备编号', -6)
        const hardwareVersion = existingOption(f.HardwareVersion, '供电方式不存在', (v) =>
          enumHas(db, 'hardwareVersion', v),
        )
        // Three cases: not sent stays undefined, an empty text becomes null and clears the
        // protocol, and anything else must be a known code. Only the last is looked up below.
        const protocol = f.Protocal === undefined ? undefined : f.Protocal === '' ? null : f.Protocal
        if (protocol != null && !enumHas(db, 'protocolType', protocol))
          throw new LegacyRefusal('设备协议不存在')
        const iccardId = existingOption(f.ICCardID, 'SIM卡不存在', (id) => iccardExists(db, companyId, id))
        // a card on one device only; a device keeps the card it holds, whatever the data say of others
        if (
          iccardId != null &&
          iccardId !== stored?.iccardId &&
          iccardTaken(db, companyId, iccardId, stored?.id)
        )
          throw new LegacyRefusal(ICCARD_TAKEN)
        // The flow user and the install place come from the chosen flow and not from the form, so
        // moving a device to another flow changes both.
        const input: MeterInput = {
          flowId,
          flowUserId: flow.flowUserId,
          serialNumber,
          hardwareVersion,
          madeFrom: existingOption(f.MadeFrom, '设备品牌不存在', (id) =>
            optionExists(db, 'remoteEquipmentBrand', companyId, id),
          ),
          meterTypeId: existingOption(f.MeterTypeID, '设备型号不存在', (id) =>
            optionExists(db, 'flowmeterType', companyId, id),
          ),
          protocol,
          iccardId,
          firstInstallTime: installDay(f.FirstInstallTime, '首次安装时间'),
          image: photoAddress(f.Image, stored?.image, photos),
          installPlace: flow.installPlace,
        }
        let id: number
        if (stored) {
          id = stored.id
          modMeter(db, companyId, id, input, { now, basedOn: versionOf(f.UpdatedAt) })
        } else {
          // A new device starts at its flow's coordinates. An edit passes none, so a device that
          // is moved keeps its own position.
          id = addMeter(db, companyId, input, { longitude: flow.longitude, latitude: flow.latitude }, now)
        }
        // Receives the former flow next to the new one, or null for a new device. After a move the
        // device is linked to the new flow only, and the flows it read before are released.
        readFittedFlow(
          db,
          companyId,
          { meterId: id, flowId, formerFlowId: stored?.flowId ?? null, flowUserId: flow.flowUserId },
          now,
        )
        return id
      })
    },
  })
}
