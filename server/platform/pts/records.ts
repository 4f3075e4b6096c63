import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import type { Db } from '../../db/index'
import type { RecordVersion } from '../../db/records'
import { photoCheck, type PhotoCheck } from '../../files/address'
import { accepted, platformRoute, Refusal } from '../envelope'
import { currentUser, requireSession } from '../session'
import { idField, idList, optionValue, pageFields, versionField, versionOf } from '../../fields'
import { enumHas, ptsEnums, type PtsEnumName } from './repo/enums'
import type { ListQuery, Page } from './repo/refs'

/**
 * What a save is checked against: the database, the session's company, the photo rule and, for a modify, the
 * stored record.
 */
export interface SaveContext<R> {
  db: Db
  companyId: number
  photos: PhotoCheck
  stored?: R
}

/** One kind of device record: its paths in their exact letter case, its form's fields and its repository. */
export interface RecordKind<R extends { id: number }, I> {
  /** the kind in words, for refusals */
  noun: string
  /** `listAlias`: the same list under a second path of its own letter case */
  paths: { list: string; listAlias?: string; info: string; enums: string; add: string; mod: string }
  /** enumerations of the form's enumeration request, and of each list page */
  formEnums: readonly PtsEnumName[]
  listEnums?: readonly PtsEnumName[]
  /** whether the list takes `userIds` */
  byFlowUser?: boolean
  /** schemas of the fields the form saves; whatever else the record carries is dropped */
  saveFields: Record<string, object>
  record: object
  /** the form's values as the repository takes them, or a refusal telling the first thing wrong */
  read(fields: Record<string, unknown>, ctx: SaveContext<R>): I
  list(db: Db, companyId: number, q: ListQuery): { rows: R[]; total: number }
  get(db: Db, companyId: number, id: number): R | undefined
  /** add and modify run inside one transaction with `read` */
  add(db: Db, companyId: number, input: I, now: number): number
  mod(db: Db, companyId: number, id: number, input: I, version: RecordVersion, stored: R): boolean
}

/** The state select: "请选择" leaves a stored record's state as it is and starts a new one in state 1. */
export function readDataState(db: Db, value: unknown, stored: unknown): number | undefined {
  const state = optionValue(value)
  if (state != null && !enumHas(db, 'dataState', state)) throw new Refusal('状态不存在')
  return state ?? (stored ? undefined : 1)
}

export { pageFields }

/** The page asked for; undefined when the request sends no paging field at all. */
export function readPage(f: { pageIndex?: number; pageSize?: number }): Page | undefined {
  // without paging fields (the cascade, the device map) the whole list
  if (f.pageIndex === undefined && f.pageSize === undefined) return undefined
  return { pageIndex: f.pageIndex ?? 1, pageSize: f.pageSize ?? 10 }
}

/** The list, record, enumeration, add and modify paths of one kind; the saves answer POST only. */
export function recordRoutes<R extends { id: number }, I>(
  app: FastifyInstance,
  opts: ServiceOptions,
  k: RecordKind<R, I>,
): void {
  const preHandler = requireSession(opts)
  const { db } = opts
  const records = { type: 'array', items: k.record }

  for (const path of [k.paths.list, ...(k.paths.listAlias ? [k.paths.listAlias] : [])]) {
    platformRoute<{ pageIndex?: number; pageSize?: number; userIds?: number[] }>(app, {
      path,
      fields: k.byFlowUser ? { ...pageFields, userIds: idList } : pageFields,
      data: records,
      preHandler,
      handler(f, request) {
        const { rows, total } = k.list(db, currentUser(request).companyId, {
          page: readPage(f),
          userIds: f.userIds,
        })
        return accepted(rows, { total, ...(k.listEnums ? { enum: ptsEnums(db, k.listEnums) } : {}) })
      },
    })
  }

  const findOrRefuse = (companyId: number, id: number): R => {
    const record = k.get(db, companyId, id)
    if (!record) throw new Refusal(`${k.noun}不存在`)
    return record
  }

  platformRoute<{ id: number }>(app, {
    path: k.paths.info,
    fields: { id: idField },
    required: ['id'],
    data: k.record,
    preHandler,
    handler(f, request) {
      return accepted(findOrRefuse(currentUser(request).companyId, f.id))
    },
  })

  platformRoute(app, {
    path: k.paths.enums,
    data: { type: 'null' },
    preHandler,
    handler() {
      return accepted(null, { enum: ptsEnums(db, k.formEnums) })
    },
  })

  type Fields = Record<string, unknown>
  // a save, its reading of the form and its reply, the record as stored, run in one transaction (a write)
  const saveRoute = (path: string, save: (f: Fields, ctx: SaveContext<R>) => number) =>
    platformRoute<Fields>(app, {
      path,
      write: true,
      fields: { ...k.saveFields, updatedAt: versionField },
      data: k.record,
      preHandler,
      handler(f, request) {
        const { companyId } = currentUser(request)
        const id = save(f, { db, companyId, photos: photoCheck(opts.settings, request) })
        return accepted(k.get(db, companyId, id))
      },
    })

  saveRoute(k.paths.add, (f, ctx) => k.add(db, ctx.companyId, k.read(f, ctx), opts.clock.now()))

  saveRoute(k.paths.mod, (f, ctx) => {
    // a modify never adds: an id that is missing, not positive or not the company's is refused
    const id = optionValue(f.id)
    if (id == null) throw new Refusal(`缺少${k.noun}的记录编号`)
    const basedOn = versionOf(f.updatedAt)
    const stored = findOrRefuse(ctx.companyId, id)
    const input = k.read(f, { ...ctx, stored })
    if (!k.mod(db, ctx.companyId, id, input, { now: opts.clock.now(), basedOn }, stored))
      throw new Refusal(`${k.noun}不存在`)
    return id
  })
}
