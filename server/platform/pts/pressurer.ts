/*
 * Serves the list, detail, form and save paths of pressurers by configuring recordRoutes with a
 * schema, a form reader and the repository calls. A save passes through readPressurer, which
 * refuses bad values by throwing and otherwise returns the input that is written. Every pressurer
 * saved here points at a flowmeter of the same company.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { Refusal } from '../envelope'
import { day, existing, photo, requiredId, requiredText, text } from './fields'
import { optionField } from '../../fields'
import { readDataState, recordRoutes, type SaveContext } from './records'
import { getFlowmeter } from './repo/flowmeters'
import { PROPERTY_TYPE, propertyExists } from './repo/options'
import {
  addPressurer,
  getPressurer,
  listPressurers,
  modPressurer,
  type PressurerInput,
  type PressurerRecord,
} from './repo/pressurers'
import { pressurerRecord } from './schemas'

type Fields = Record<string, unknown>

function readPressurer(
  f: Fields,
  { db, companyId, photos, stored }: SaveContext<PressurerRecord>,
): PressurerInput {
  // The three required boxes are tested first, in this order, so an empty form is answered with
  // the name prompt before the database is asked anything.
  const name = requiredText(f.name, '请输入设备名称')
  const flowmeterId = requiredId(f.meterId, '请选择远传设备')
  const deviceModel = requiredText(f.deviceModel, '请输入设备型号')
  // The lookup is by company, so another company's flowmeter id is refused like one that does not
  // exist. The flowmeter found is not used further.
  if (!getFlowmeter(db, companyId, flowmeterId)) throw new Refusal('远传设备不存在')
  // Fixes the property type first and returns the id check that `existing` expects. Types and
  // brands are thus checked separately: an id that exists only as a brand is refused as a device
  // type.
  const property = (type: number) => (id: number) => propertyExists(db, companyId, type, id)
  return {
    name,
    flowmeterId,
    deviceTypeId: existing(f.deviceTypeId, '设备类型不存在', property(PROPERTY_TYPE.deviceType)),
    deviceBrandId: existing(f.deviceBrandId, '设备品牌不存在', property(PROPERTY_TYPE.deviceBrand)),
    deviceModel,
    productionDate: day(f.productionDate, '生成日期'),
    firstDate: day(f.firstDate, '投用日期'),
    picture: photo(f.picture, stored?.picture, photos),
    sort: f.sort as string | undefined,
    dataState: readDataState(db, f.dataState, stored),
    remark: f.remark as string | undefined,
  }
}

export default function pressurerRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  recordRoutes<PressurerRecord, PressurerInput>(app, opts, {
    noun: '压力设备',
    paths: {
      list: 'PtsPressurer/list',
      info: 'PtsPressurer/Info',
      enums: 'PtsPressurer/add',
      add: 'PtsPressurer/Add',
      mod: 'PtsPressurer/Mod',
    },
    formEnums: ['dataState'],
    saveFields: {
      id: optionField,
      name: text(64),
      meterId: optionField,
      deviceTypeId: optionField,
      deviceBrandId: optionField,
      deviceModel: text(64),
      productionDate: text(32),
      firstDate: text(32),
      picture: text(300),
      sort: text(20),
      dataState: optionField,
      remark: text(500),
    },
    record: pressurerRecord,
    read: readPressurer,
    list: listPressurers,
    get: getPressurer,
    add: addPressurer,
    // Takes no stored record, since readPressurer has already used it for the photo and the data
    // state.
    mod: (db, companyId, id, input, version) => modPressurer(db, companyId, id, input, version),
  })
}
