// The e-tag service as the cylinder screens call it, through the call proxy the service provides: every
// operation with its arguments in the proxy's order, each a Promise that settles with its result or with the
// failure's text and never rejects. The values of the installation (station, operator, district) come with
// the proxy and are asked for, never kept in the key-value storage; like every read's reply, the one last
// received stands in when the proxy cannot be reached.
import { settings } from '../config'
import { lower, raise } from '../platform/busy'
import { toast } from '../platform/toast'
import { NETWORK_TOAST } from './api'
import { showablePhoto } from './photoAddress'
import { ETAG_TOKEN_KEY, readValue } from './session'
import { WRITE_KEY_FIELD, writeAnswered, writeKeyOf } from './writeKeys'
import { keepReply, keptReadOf, standIn, type KeptRead } from './lastSeen'

export { ETAG_TOKEN_KEY }

/** Where a call failed: the service's own refusals by kind, or a reply that never came or could not be read. */
export type EtagFailureType = 'session' | 'refused' | 'invalid' | 'internal' | 'transport' | 'lost'

/**
 * The result of a call. A failure carries the text to show; `lost` is a save that never reached the service,
 * already told in the toast, so the form stays as it is and the user may send it again.
 */
export type EtagResult<T> = { ok: true; value: T } | { ok: false; type: EtagFailureType; message: string }

/** The text every other transport failure shows. */
export const ETAG_REQUEST_FAILED = '请求失败'

export interface Installation {
  storeID: number
  operatorID: number
  districtID: number
}

export interface InspectorRow {
  ID: number | string
  Mobile?: string
  Tel?: string
  Email?: string
  Image?: string
  /** the e-tag session the later calls carry */
  Token?: string
}

export interface NoticeRow {
  ID: number | string
  Title?: string
  Detail?: string
  CreateTime?: string
}

export interface StoredRecordRow {
  BottleID?: string
  BottleDate?: string
  BottleOk?: string | number
  LineOk?: string | number
  LineOkb?: string | number
  SurfaceOk?: string | number
  SurfaceOkb?: string | number
  TradeDate?: string
  PressureEnd?: string | number
  CarNo?: string
  StopAllGas?: string | number
}

export interface CylinderRow {
  CarNo?: string
  CompanyName?: string
  ButtomNo?: string
  ButtomDate?: string
}

type Value = string | number

interface OperationSpec {
  /** the service's names of the arguments, in the proxy's order */
  args: readonly string[]
  /** a table result is read as its rows */
  table?: boolean
  /** called synchronously through the proxy: the screen waits behind the busy overlay */
  waits?: boolean
  /** a write: lost in transport, it says so in the toast; it carries an idempotency key */
  save?: boolean
  /** carries the e-tag session */
  signedIn?: boolean
}

const station = ['storeID', 'operatorID'] as const

export const ETAG_OPERATIONS = {
  getInstallation: { args: [] },
  canConnDB: { args: [] },
  getUser: { args: ['role', ...station], table: true },
  getADs: { args: ['adType', 'position', 'districtID'], table: true },
  LoginCheck: { args: ['userName', 'password', ...station], table: true, waits: true },
  getNotices: { args: ['page', 'pageSize', 'districtID'], table: true },
  getSingleNotice: { args: ['id'] },
  getSingleRecord: { args: ['id', ...station], table: true, signedIn: true },
  AddRecord: {
    args: [
      'bottleID',
      'bottleDate',
      'carNo',
      'bottleOk',
      'lineOk',
      'lineOkb',
      'surfaceOk',
      'surfaceOkb',
      'isOk',
      'checker',
      'filler',
      ...station,
    ],
    table: true,
    waits: true,
    save: true,
    signedIn: true,
  },
  GetBottleDetail: { args: ['bottleID32', ...station], table: true, waits: true, signedIn: true },
  updatePwd: {
    args: ['userID', 'newPassword', ...station],
    table: true,
    waits: true,
    save: true,
    signedIn: true,
  },
  updateImage: {
    args: ['userID', 'image', ...station],
    table: true,
    waits: true,
    save: true,
    signedIn: true,
  },
  Logout: { args: ['token'] },
} as const satisfies Record<string, OperationSpec>

export type EtagOperation = keyof typeof ETAG_OPERATIONS

/** Sends one call: the reply read as JSON whatever its status, or null when none arrived. Never rejects. */
export type EtagTransport = (operation: EtagOperation, body: Record<string, unknown>) => Promise<unknown>

const fetchTransport: EtagTransport = async (operation, body) => {
  try {
    const res = await fetch(`${settings.etagBase}/${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(body),
      // the sign-out goes on while the login screen opens
      keepalive: operation === 'Logout',
    })
    return await res.json()
  } catch {
    return null
  }
}

let replaced: EtagTransport | null = null

/** Replaces the wire (screen tests hand in a scripted service); null goes back to fetch. */
export function setEtagTransport(impl: EtagTransport | null): void {
  replaced = impl
  installation = null
}

/** The named body of a call from its arguments in the proxy's order. */
export function etagBody(operation: EtagOperation, args: readonly Value[]): Record<string, Value> {
  const spec: OperationSpec = ETAG_OPERATIONS[operation]
  const body: Record<string, Value> = {}
  spec.args.forEach((name, i) => {
    if (args[i] !== undefined) body[name] = args[i]
  })
  if (spec.signedIn) body.token = readValue(ETAG_TOKEN_KEY) ?? ''
  return body
}

const FAILURE_TYPES: readonly string[] = ['session', 'refused', 'invalid', 'internal']

/** What a reply amounts to: the value (a table as its rows), the service's refusal, or no readable reply. */
export function readEtagReply(reply: unknown, table: boolean): EtagResult<unknown> {
  const unreadable = { ok: false, type: 'transport', message: ETAG_REQUEST_FAILED } as const
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return unreadable
  const r = reply as { value?: unknown; error?: { Message?: unknown; Type?: unknown } }
  if (r.error && typeof r.error === 'object') {
    const type = FAILURE_TYPES.includes(String(r.error.Type)) ? (r.error.Type as EtagFailureType) : 'refused'
    const message =
      typeof r.error.Message === 'string' && r.error.Message !== '' ? r.error.Message : ETAG_REQUEST_FAILED
    return { ok: false, type, message }
  }
  if (!('value' in r)) return unreadable
  if (!table) return { ok: true, value: r.value }
  const rows = (r.value as { Rows?: unknown } | null)?.Rows
  return Array.isArray(rows) ? { ok: true, value: rows } : unreadable
}

/** Where a call's reply is kept as last seen; null for a save, which never is. */
function keptReadOfCall(operation: EtagOperation, body: Record<string, Value>): KeptRead | null {
  const spec: OperationSpec = ETAG_OPERATIONS[operation]
  return spec.save ? null : keptReadOf({ service: 'etag', path: operation, fields: body })
}

async function call<T>(operation: EtagOperation, ...args: Value[]): Promise<EtagResult<T>> {
  return callWithKey<T>(undefined, operation, args)
}

/**
 * One call; a write carries `key`, or this form opening's key for the operation when none is given, which a
 * reply that came ends. A call sent in the background (`quiet`, from the outbox) raises no overlay and no toast.
 */
export async function callWithKey<T>(
  key: string | undefined,
  operation: EtagOperation,
  args: readonly Value[],
  quiet = false,
): Promise<EtagResult<T>> {
  const spec: OperationSpec = ETAG_OPERATIONS[operation]
  const keyed = spec.save === true && key === undefined
  const body: Record<string, Value> = etagBody(operation, args)
  if (spec.save) body[WRITE_KEY_FIELD] = key ?? writeKeyOf(operation)
  const waits = spec.waits === true && !quiet
  if (waits) raise()
  try {
    const read = keptReadOfCall(operation, body)
    let reply: unknown = null
    try {
      reply = await (replaced ?? fetchTransport)(operation, body)
    } catch {
      reply = null
    }
    // a read's reply that came is kept; one that did not is drawn as last seen, if it was
    if (read && reply !== null && readEtagReply(reply, spec.table === true).ok) keepReply(read, reply)
    if (read && reply === null) reply = await standIn(read)
    if (reply !== null && keyed) writeAnswered(operation)
    if (reply === null && spec.save) {
      if (!quiet) toast(NETWORK_TOAST)
      return { ok: false, type: 'lost', message: NETWORK_TOAST }
    }
    return readEtagReply(reply, spec.table === true) as EtagResult<T>
  } finally {
    if (waits) lower()
  }
}

let installation: Promise<EtagResult<Installation>> | null = null

/** The proxy's e-tag operations; what each gives is the value its callers read. */
export const etag = {
  /** The installation's values as the proxy gives them; asked once per screen, kept in memory only. */
  installation(): Promise<EtagResult<Installation>> {
    const asked = (installation ??= call<Installation>('getInstallation'))
    // a failed answer is not kept: the next call asks again
    void asked.then((r) => {
      if (!r.ok && installation === asked) installation = null
    })
    return asked
  },
  canConnDB: () => call<string>('canConnDB'),
  getUser: (role: string, storeID: Value, operatorID: Value) =>
    call<{ UserName?: string }[]>('getUser', role, storeID, operatorID),
  getADs: (adType: Value, position: Value, districtID: Value) =>
    call<{ Image?: string }[]>('getADs', adType, position, districtID),
  LoginCheck: (userName: string, password: string, storeID: Value, operatorID: Value) =>
    call<InspectorRow[]>('LoginCheck', userName, password, storeID, operatorID),
  getNotices: (page: Value, pageSize: Value, districtID: Value) =>
    call<NoticeRow[]>('getNotices', page, pageSize, districtID),
  getSingleNotice: (id: Value) => call<string>('getSingleNotice', id),
  getSingleRecord: (id: Value, storeID: Value, operatorID: Value) =>
    call<StoredRecordRow[]>('getSingleRecord', id, storeID, operatorID),
  AddRecord: (
    bottleID: string,
    bottleDate: string,
    carNo: string,
    bottleOk: string,
    lineOk: string,
    lineOkb: string,
    surfaceOk: string,
    surfaceOkb: string,
    isOk: string,
    checker: string,
    filler: string,
    storeID: Value,
    operatorID: Value,
  ) =>
    call<{ BottleID?: string }[]>(
      'AddRecord',
      bottleID,
      bottleDate,
      carNo,
      bottleOk,
      lineOk,
      lineOkb,
      surfaceOk,
      surfaceOkb,
      isOk,
      checker,
      filler,
      storeID,
      operatorID,
    ),
  GetBottleDetail: (bottleID32: string, storeID: Value, operatorID: Value) =>
    call<CylinderRow[]>('GetBottleDetail', bottleID32, storeID, operatorID),
  updatePwd: (userID: Value, newPassword: string, storeID: Value, operatorID: Value) =>
    call<{ ID?: Value }[]>('updatePwd', userID, newPassword, storeID, operatorID),
  updateImage: (userID: Value, image: string, storeID: Value, operatorID: Value) =>
    call<{ ID?: Value; Image?: string }[]>('updateImage', userID, image, storeID, operatorID),
  /** Ends the inspector's session on the service; nothing waits for it. */
  Logout: () => call<string>('Logout', readValue(ETAG_TOKEN_KEY) ?? ''),
}

/**
 * A picture address the e-tag service gave (a path on its own origin, or a data address) as the screen loads
 * it: resolved against the service's base, which may be another origin, and shown only as the photo rule allows.
 */
export function etagPicture(address: string | null | undefined, page = location.href): string {
  const a = (address ?? '').trim()
  if (a === '' || /^data:/i.test(a)) return showablePhoto(a, page)
  const base = settings.etagBase.endsWith('/') ? settings.etagBase : settings.etagBase + '/'
  try {
    return showablePhoto(new URL(a, new URL(base, page)).href, page)
  } catch {
    return ''
  }
}
