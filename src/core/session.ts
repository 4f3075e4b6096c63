// The signed-in session, the one state that lives from screen to screen: the record "loginInfo" for the
// newer screens, plain legacy values for the older ones, and the credential pair for the silent re-login.
import { storage } from '../platform/storage'
import * as credentials from '../platform/credentials'
import { drafts } from '../platform/drafts'
import { lastSeenStore } from '../platform/lastSeen'
import { settleLeave } from './navigation'
import { textOf } from './util'
import { CLIENT_CATEGORY, CLIENT_VERSION, platformTransport } from './platformTransport'

export const LOGIN_INFO_KEY = 'loginInfo'
export const LEGACY_KEYS = ['token', 'ManageUserID', 'IsMain', 'ManageUserName', 'CompanyID'] as const
export type LegacyKey = (typeof LEGACY_KEYS)[number]
export const METER_DATA_PAGE_KEY = 'MeterDataPageData'
export const ETAG_KEYS = [
  'id',
  'user',
  'mobile',
  'tel',
  'email',
  'image',
  'filler',
  'adsStr',
  'bottleID32',
  'bottleID',
  'carNo',
  'buttomDate',
] as const
/** The e-tag session of the signed-in inspector, which the e-tag service asks of every later call. */
export const ETAG_TOKEN_KEY = 'etagToken'
/** Every key the app writes; a sign-out clears the whole storage all the same. */
export const STORED_KEYS: readonly string[] = [
  LOGIN_INFO_KEY,
  ...LEGACY_KEYS,
  METER_DATA_PAGE_KEY,
  ...ETAG_KEYS,
  ETAG_TOKEN_KEY,
]

export interface LoginUser {
  userId: number | string
  userName: string
  companyId: number | string
  isMain: boolean
  [field: string]: unknown
}

export interface LoginCompany {
  companyId: number | string
  [field: string]: unknown
}

export interface LoginInfo {
  logined: boolean
  sessionId: string | null
  user: LoginUser | null
  company: LoginCompany | null
  permissionIds: Array<number | string>
  [field: string]: unknown
}

/** `data` of the "login" reply. */
export interface LoginPayload {
  sessionId: string
  user: LoginUser
  company: LoginCompany
  permissionIds: Array<number | string>
}

export interface Control {
  id: number | string
  show: boolean
}

export function signedOutRecord(): LoginInfo {
  return { logined: false, sessionId: null, user: null, company: null, permissionIds: [] }
}

export function readValue(key: string): string | null {
  return storage.get(key)
}

export function writeValue(key: string, value: string): void {
  storage.set(key, value)
}

export function removeValue(key: string): void {
  storage.remove(key)
}

/** The stored record, or null when none is stored or it does not read as a record. */
export function readLoginInfo(): LoginInfo | null {
  const text = storage.get(LOGIN_INFO_KEY)
  if (text === null) return null
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as LoginInfo) : null
  } catch {
    return null
  }
}

/** The signed-in user whose drafts and queued writes these are; null when nobody is signed in. */
export function signedInOwner(): string | null {
  const id = readLoginInfo()?.user?.userId ?? readValue('ManageUserID')
  return id === null || id === undefined || id === '' ? null : String(id)
}

function writeLoginInfo(info: LoginInfo): void {
  storage.set(LOGIN_INFO_KEY, JSON.stringify(info))
}

/** The identifier every platform request carries: "" with no record, null after the reset by `out`. */
export function currentSessionId(): string | null {
  const info = readLoginInfo()
  if (!info) return ''
  return info.sessionId ?? null
}

function writeSessionValues(p: LoginPayload): void {
  storage.set('token', textOf(p.sessionId))
  storage.set('ManageUserID', textOf(p.user?.userId))
  storage.set('ManageUserName', textOf(p.user?.userName))
  storage.set('CompanyID', textOf(p.user?.companyId))
}

function sessionFields(p: LoginPayload) {
  return {
    logined: true,
    sessionId: p.sessionId,
    user: p.user,
    company: p.company,
    permissionIds: Array.isArray(p.permissionIds) ? p.permissionIds : [],
  }
}

/** `data` of an accepted "login" reply, or null when it carries no session to store (a refusal, then). */
export function loginPayloadOf(data: unknown): LoginPayload | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null
  const p = data as Partial<LoginPayload>
  const id: unknown = p.sessionId
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? (p as LoginPayload) : null
}

// A credential store that cannot be written or emptied costs the silent re-login, never the login or the
// sign-out: a later lost session then ends in a sign-out.
const quietly = (job: () => Promise<void>): Promise<void> =>
  Promise.resolve()
    .then(job)
    .catch(() => undefined)

/** After an accepted login: the legacy values, the record and the typed credential pair. Never rejects. */
export async function storeLogin(payload: LoginPayload, loginName: string, loginPass: string): Promise<void> {
  writeSessionValues(payload)
  storage.set('IsMain', payload.user?.isMain === true ? 'true' : 'false')
  writeLoginInfo({ ...signedOutRecord(), ...sessionFields(payload) })
  // a pair that cannot be written must not leave the previous user's pair for the re-login
  await quietly(() => credentials.put({ loginName, loginPass }).catch(() => credentials.remove()))
}

/** After an accepted silent re-login: "IsMain" and the record's other fields stay, credentials stay. */
export function storeRelogin(payload: LoginPayload): void {
  writeSessionValues(payload)
  writeLoginInfo({ ...signedOutRecord(), ...readLoginInfo(), ...sessionFields(payload) })
}

/** The login screen's `out`: the record goes back to signed out, the legacy values stay. Never rejects. */
export async function resetByOut(): Promise<void> {
  writeLoginInfo(signedOutRecord())
  await quietly(() => drafts.clear())
  await quietly(() => credentials.remove())
}

/**
 * Asks the platform service to end the stored session, and goes on at once: no overlay, no dialog, no waiting;
 * whatever the answer, or none (a service without the path), the sign-out is the same.
 */
function endSession(): void {
  const sessionId = currentSessionId()
  if (!sessionId) return
  const identity = { clientCategory: CLIENT_CATEGORY, clientVersion: CLIENT_VERSION, sessionId }
  void platformTransport()('post', 'logout', identity, { keepalive: true }).catch(() => undefined)
}

/**
 * Ends the session on the service and clears every key of the shared storage, whoever wrote it, the credential
 * pair, every form's draft and every reply kept as last seen, however the stores fare. The screen is left
 * first, so that an open form writes no draft again on its way out. The user's queued writes stay: they are
 * field work done and not yet gone out, kept under the user's id, so nobody else sees or sends them, and they
 * go out at that user's next sign-in (a sign-out can also come from a lost session that could not be renewed).
 */
export async function signOut(): Promise<void> {
  endSession()
  await settleLeave()
  await quietly(() => drafts.clear())
  await quietly(() => lastSeenStore.clear())
  await quietly(() => credentials.remove())
  // Last: an empty storage is what sends a legacy screen to the login screen, and that navigation would cut
  // the removals above short.
  storage.clear()
}

export interface LoginStore {
  loginInfo: LoginInfo | null
  controls: Record<string, Control> | null
  setLoginInfo(): void
  getLoginInfo(): void
  setControl(): void
}

/**
 * A screen's in-memory view of the session. Methods work on `this`, so a screen may wrap the store in
 * `reactive()` and call them on the proxy.
 */
export function createLoginStore(): LoginStore {
  return {
    loginInfo: signedOutRecord(),
    controls: null,
    setLoginInfo() {
      if (this.loginInfo) writeLoginInfo(this.loginInfo)
      else storage.remove(LOGIN_INFO_KEY)
    },
    getLoginInfo() {
      const stored = readLoginInfo()
      if (stored) this.loginInfo = stored
    },
    setControl() {
      const stored = readLoginInfo()
      if (!stored || !this.controls) return
      const granted = new Set((stored.permissionIds ?? []).map(String))
      for (const control of Object.values(this.controls)) {
        if (granted.has(String(control.id))) control.show = true
      }
    },
  }
}
