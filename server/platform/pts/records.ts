import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import type { Db } from '../../db/index'
import { accepted, platformRoute, Refusal } from '../envelope'
import { currentUser, requireSession } from '../session'
import { idList, numberText, optionalId, wholeNumber } from './fields'
import { enumHas, ptsEnums, type PtsEnumName } from './repo/enums'
import type { ListQuery, Page } from './repo/refs'

/** What a save is checked against: the database, the session's company and, for a modify, the stored record. */
export interface SaveContext<R> {
  db: Db
  companyId: number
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
  read(fields: Record<string, string | undefined>, ctx: SaveContext<R>): I
  list(db: Db, companyId: number, q: ListQuery): { rows: R[]; total: number }
  get(db: Db, companyId: number, id: number): R | undefined
  /** add and modify run inside one transaction with `read` */
  add(db: Db, companyId: number, input: I, now: number): number
  mod(db: Db, companyId: number, id: number, input: I, now: number, stored: R): boolean
}

/** The state select: "请选择" leaves a stored record's state as it is and starts a new one in state 1. */
export function readDataState(db: Db, value: string | undefined, stored: unknown): number | undefined {
  const state = optionalId(value, '状态不存在')
  if (state != null && !enumHas(db, 'dataState', state)) throw new Refusal('状态不存在')
  return state ?? (stored ? undefined : 1)
}

export const pageFields = { pageIndex: numberText, pageSize: numberText }

/** The page asked for; undefined when the request sends no paging field at all. */
export function readPage(f: { pageIndex?: string; pageSize?: string }): Page | undefined {
  const pageIndex = wholeNumber(f.pageIndex, 'pageIndex', 1, 1_000_000)
  const pageSize = wholeNumber(f.pageSize, 'pageSize', 1, 1000)
  // without paging fields (the cascade, the device map) the whole list
  if (pageIndex === undefined && pageSize === undefined) return undefined
  return { pageIndex: pageIndex ?? 1, pageSize: pageSize ?? 10 }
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
    platformRoute<{ pageIndex?: string; pageSize?: string; userIds?: string[] }>(app, {
      path,
      fields: k.byFlowUser ? { ...pageFields, userIds: idList } : pageFields,
      data: records,
      preHandler,
      handler(f, request) {
        const userIds = f.userIds?.map((v) => wholeNumber(v, 'userIds', 1, 2_147_483_647)!)
        const { rows, total } = k.list(db, currentUser(request).companyId, { page: readPage(f), userIds })
        return accepted(rows, { total, ...(k.listEnums ? { enum: ptsEnums(db, k.listEnums) } : {}) })
      },
    })
  }

  const findOrRefuse = (companyId: number, id: number): R => {
    const record = k.get(db, companyId, id)
    if (!record) throw new Refusal(`${k.noun}不存在`)
    return record
  }

  platformRoute<{ id: string }>(app, {
    path: k.paths.info,
    fields: { id: numberText },
    required: ['id'],
    data: k.record,
    preHandler,
    handler(f, request) {
      return accepted(
        findOrRefuse(currentUser(request).companyId, wholeNumber(f.id, 'id', 1, 2_147_483_647)!),
      )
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

  type Fields = Record<string, string | undefined>
  // a save and its reading of the form run in one transaction; the reply is the record as stored
  const saveRoute = (path: string, save: (f: Fields, companyId: number) => number) =>
    platformRoute<Fields>(app, {
      path,
      fields: k.saveFields,
      data: k.record,
      allowGet: false,
      preHandler,
      handler(f, request) {
        const { companyId } = currentUser(request)
        const id = db.transaction(() => save(f, companyId))()
        return accepted(k.get(db, companyId, id))
      },
    })

  saveRoute(k.paths.add, (f, companyId) =>
    k.add(db, companyId, k.read(f, { db, companyId }), opts.clock.now()),
  )

  saveRoute(k.paths.mod, (f, companyId) => {
    // a modify never adds: an id that is missing, not positive or not the company's is refused
    const id = optionalId(f.id, `${k.noun}不存在`)
    if (id == null) throw new Refusal(`缺少${k.noun}的记录编号`)
    const stored = findOrRefuse(companyId, id)
    const input = k.read(f, { db, companyId, stored })
    if (!k.mod(db, companyId, id, input, opts.clock.now(), stored)) throw new Refusal(`${k.noun}不存在`)
    return id
  })
}
