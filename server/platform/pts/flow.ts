/*
 * Serves the list, detail, form and save paths of flows by handing recordRoutes a field schema, a
 * form reader and the repository calls. On a save, readFlow turns the form values into a FlowInput
 * or throws a Refusal, and add or mod writes that input. Both then refit the flowmeters concerned,
 * once the flow itself is written.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { refitFlowmeters } from '../../db/flowLinks'
import { Refusal } from '../envelope'
import { day, existing, photo, requiredId, requiredText, text } from './fields'
import { optionField } from '../../fields'
import { readDataState, recordRoutes, type SaveContext } from './records'
import { flowUserExists } from './repo/areas'
import { getFlowmeter } from './repo/flowmeters'
import { addFlow, getFlow, listFlows, modFlow, type FlowInput, type FlowRecord } from './repo/flows'
import { optionExists } from './repo/options'
import { flowRecord } from './schemas'

type Fields = Record<string, unknown>

/**
 * Checks the form against the company's own records; `stored` is the record being changed, if
 * there is one. The three required boxes are tested before any lookup, so an incomplete form gets
 * its label prompt first.
 */
function readFlow(f: Fields, { db, companyId, photos, stored }: SaveContext<FlowRecord>): FlowInput {
  const flowSerial = requiredText(f.flowSerial, '请输入流量序号')
  const meterId = requiredId(f.meterId, '请选择远传设备')
  const range = requiredText(f.range, '请输入量程范围')
  const meter = getFlowmeter(db, companyId, meterId)
  if (!meter) throw new Refusal('远传设备不存在')
  // The flow user may stay unchosen on the form: the flowmeter's user then, or the one stored.
  const chosen = existing(f.userId, '工商用户不存在', (id) => flowUserExists(db, companyId, id))
  // A flowmeter without a user has '' here, which Number would turn into 0; null keeps "no user"
  // apart from an id.
  const meterUser = meter.userId === '' ? null : Number(meter.userId)
  // With nothing chosen, a flowmeter of user 7 gives 7 even when the stored flow has user 5; the 5
  // is used only if the flowmeter has no user.
  const flowUserId = chosen ?? meterUser ?? (stored?.userId as number | undefined)
  if (flowUserId == null) throw new Refusal('请选择工商用户')
  // Choosing user 5 with a flowmeter of user 7 is refused, while a flowmeter without a user goes
  // with any flow user.
  if (meterUser !== null && meterUser !== flowUserId) throw new Refusal('所选远传设备不属于该工商用户')
  return {
    flowUserId,
    flowmeterId: meterId,
    flowNumber: f.flowNumber as string | undefined,
    flowSerial,
    madeFrom: existing(f.madeFrom, '流量品牌不存在', (id) => optionExists(db, 'flowBrand', companyId, id)),
    measureTypeId: existing(f.flowModelId, '流量类型不存在', (id) =>
      optionExists(db, 'flowMeasureType', companyId, id),
    ),
    flowTypeId: existing(f.flowTypeId, '流量型号不存在', (id) => optionExists(db, 'flowType', companyId, id)),
    range,
    startFlow: f.startFlow as string | undefined,
    installPlace: f.installPlace as string | undefined,
    image: photo(f.image, stored?.image, photos),
    firstInstallTime: day(f.firstInstallTime, '安装时间'),
    dataState: readDataState(db, f.dataState, stored),
  }
}

export default function flowRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  recordRoutes<FlowRecord, FlowInput>(app, opts, {
    noun: '流量设备',
    // the reading form asks "flow/list" for a flow user's flows
    paths: {
      list: 'Flow/list',
      listAlias: 'flow/list',
      info: 'flow/Info',
      enums: 'Flow/add',
      add: 'Flow/Add',
      mod: 'Flow/Mod',
    },
    formEnums: ['dataState'],
    byFlowUser: true,
    saveFields: {
      id: optionField,
      userId: optionField,
      meterId: optionField,
      flowNumber: text(8),
      flowSerial: text(64),
      madeFrom: optionField,
      flowModelId: optionField,
      flowTypeId: optionField,
      range: text(64),
      startFlow: text(32),
      installPlace: text(200),
      image: text(300),
      firstInstallTime: text(32),
      dataState: optionField,
    },
    record: flowRecord,
    read: readFlow,
    list: listFlows,
    get: getFlow,
    // the flowmeters that read the flow before and after stay fitted to a flow they read
    add(db, companyId, input, now) {
      const id = addFlow(db, companyId, input, now)
      refitFlowmeters(db, [input.flowmeterId], now)
      return id
    },
    mod(db, companyId, id, input, version, stored) {
      const done = modFlow(db, companyId, id, input, version)
      // If the save moves the flow from flowmeter 3 to 8, input names only 8; the 3 comes from the
      // record as it stood before, so both are refitted.
      refitFlowmeters(db, [stored.meter?.id as number | undefined, input.flowmeterId], version.now)
      return done
    },
  })
}
