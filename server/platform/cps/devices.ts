import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { accepted, platformRoute, Refusal } from '../envelope'
import { currentUser, requireSession } from '../session'
import {
  addDevice,
  getDevice,
  listDevices,
  modDevice,
  numberTaken,
  type Coordinate,
  type DeviceInput,
  type DeviceRecord,
  type DeviceKind,
} from './repo/devices'
import { pipelineExists } from './repo/pipelines'
import { enumTables } from './repo/warnings'
import { chinaTime } from '../../time'
import { photoCheck, type PhotoCheck } from '../../files/address'
import { deviceRecord, pageFields } from './schemas'
import {
  coordinate,
  degreesOf,
  idField,
  MAX_ID,
  text as textOnly,
  textOrNull,
  versionField,
  versionOf,
  whole,
} from '../../fields'

/** What differs between the two device kinds on the wire. */
export interface DeviceKindPaths {
  kind: DeviceKind
  /** path prefix, e.g. "cpstestpile" */
  base: string
  /** field of the device's number */
  noField: 'testpileId' | 'potentiostatId'
  /** label prompt of a missing number */
  noMissing: string
  /** the number's label, for the refusal of one another device has */
  noLabel: string
  /** the kind in words, for refusals */
  noun: string
}

interface SaveFields {
  id?: number
  name?: string
  pipelineId?: string
  mileage?: string | null
  serialNumber?: string | null
  longitude?: Coordinate | null
  latitude?: Coordinate | null
  remark?: string | null
  picture?: string | null
  alarmState?: number
  powerMode?: number
  /** the version of the copy the form was given */
  updatedAt?: number | null
  [no: string]: unknown
}

const text = textOrNull

function saveFields(k: DeviceKindPaths): Record<string, object> {
  return {
    id: whole(0, MAX_ID),
    name: text(64),
    [k.noField]: text(64),
    // a number or null arrives as text, as the select gives it
    pipelineId: textOnly(20),
    mileage: text(64),
    serialNumber: text(64),
    longitude: coordinate(180, '经度'),
    latitude: coordinate(90, '纬度'),
    remark: text(500),
    picture: text(300),
    alarmState: whole(0, 99),
    ...(k.kind === 'testpile' ? { powerMode: whole(0, 99) } : {}),
    updatedAt: versionField,
  }
}

const orEmpty = (v: string | null | undefined) => (v === null ? '' : v)

/**
 * The form's record as the repository takes it, or a refusal telling the first thing missing. Empty means no
 * characters at all: blanks are content, as on the form.
 */
function readInput(
  k: DeviceKindPaths,
  f: SaveFields,
  db: ServiceOptions['db'],
  companyId: number,
  photos: PhotoCheck,
  stored?: DeviceRecord,
): DeviceInput {
  const number = f[k.noField] as string | null | undefined
  if (!f.name) throw new Refusal('请输入铭牌号')
  if (!number) throw new Refusal(k.noMissing)
  // one number to one device of the company; an edit that keeps its number is let through, so that devices
  // stored twice under one number before this rule can still be mended
  if (number !== stored?.[k.noField] && numberTaken(db, k.kind, companyId, number, stored?.id))
    throw new Refusal(`保存失败，具有相同${k.noLabel}`)
  const pipelineText = f.pipelineId ?? ''
  if (pipelineText === '') throw new Refusal('请选择所属管道')
  const pipelineId = /^\d{1,15}$/.test(pipelineText) ? Number(pipelineText) : NaN
  if (!pipelineExists(db, companyId, pipelineId)) throw new Refusal('所属管道不存在，请重新选择')
  const picture = orEmpty(f.picture)
  const storedPicture = stored?.picture
  if (
    picture !== undefined &&
    !photos(picture, typeof storedPicture === 'string' ? storedPicture : undefined)
  )
    throw new Refusal('现场图片地址不正确')
  return {
    name: f.name,
    number,
    pipelineId,
    mileage: orEmpty(f.mileage),
    serialNumber: orEmpty(f.serialNumber),
    longitude: degreesOf(f.longitude),
    latitude: degreesOf(f.latitude),
    remark: orEmpty(f.remark),
    picture,
    alarmState: f.alarmState,
    powerMode: f.powerMode,
  }
}

/** The list, record, add and modify paths of one device kind. */
export function deviceRoutes(app: FastifyInstance, opts: ServiceOptions, k: DeviceKindPaths): void {
  const preHandler = requireSession(opts)

  platformRoute<{ pageIndex?: number; pageSize?: number }>(app, {
    path: `${k.base}/list`,
    fields: pageFields,
    data: { type: 'array', items: deviceRecord },
    preHandler,
    handler({ pageIndex, pageSize }, request) {
      // without paging fields (the filter selects) the whole list
      const page = pageIndex || pageSize ? { pageIndex: pageIndex ?? 1, pageSize: pageSize ?? 10 } : undefined
      const { rows, total } = listDevices(opts.db, k.kind, currentUser(request).companyId, page)
      return accepted(rows, { total })
    },
  })

  const findOrRefuse = (id: number, companyId: number) => {
    const record = getDevice(opts.db, k.kind, companyId, id)
    if (!record) throw new Refusal(`${k.noun}不存在`)
    return record
  }

  platformRoute<{ id: number }>(app, {
    path: `${k.base}/Info`,
    fields: { id: idField },
    required: ['id'],
    data: deviceRecord,
    preHandler,
    handler({ id }, request) {
      return accepted(findOrRefuse(id, currentUser(request).companyId))
    },
  })

  if (k.kind === 'testpile') {
    // the readings detail's record path: the same record with the state names beside it
    platformRoute<{ id: number }>(app, {
      path: `${k.base}/info`,
      fields: { id: idField },
      required: ['id'],
      data: deviceRecord,
      preHandler,
      handler({ id }, request) {
        const record = findOrRefuse(id, currentUser(request).companyId)
        return accepted(record, { enum: enumTables(opts.db, ['alarmState']) })
      },
    })
  }

  platformRoute<SaveFields>(app, {
    path: `${k.base}/Add`,
    write: true,
    fields: saveFields(k),
    data: deviceRecord,
    preHandler,
    handler(fields, request) {
      const { companyId } = currentUser(request)
      const input = readInput(k, fields, opts.db, companyId, photoCheck(opts.settings, request))
      const at = opts.clock.now()
      const id = addDevice(opts.db, k.kind, companyId, input, { at, text: chinaTime(at) })
      return accepted(getDevice(opts.db, k.kind, companyId, id))
    },
  })

  platformRoute<SaveFields>(app, {
    path: `${k.base}/Mod`,
    write: true,
    fields: saveFields(k),
    data: deviceRecord,
    preHandler,
    handler(fields, request) {
      const { companyId } = currentUser(request)
      if (!fields.id) throw new Refusal(`缺少${k.noun}的记录编号`)
      // an id that is not there (or belongs to another company) is refused, never added
      const stored = findOrRefuse(fields.id, companyId)
      const photos = photoCheck(opts.settings, request)
      const input = readInput(k, fields, opts.db, companyId, photos, stored)
      const version = { now: opts.clock.now(), basedOn: versionOf(fields.updatedAt) }
      if (!modDevice(opts.db, k.kind, companyId, fields.id, input, version))
        throw new Refusal(`${k.noun}不存在`)
      return accepted(getDevice(opts.db, k.kind, companyId, fields.id))
    },
  })
}
