// Drafts of the install, edit and handling forms: what the user changed and has not saved, kept per
// signed-in user, screen address and record id until a save, a deliberate leave or a sign-out removes it.
import { drafts } from '../platform/drafts'
import { signedInOwner } from './session'

/** A draft not written for a week is gone: whatever it held has long been overtaken. */
export const DRAFT_MAX_AGE = 7 * 24 * 60 * 60 * 1000

/** What a draft holds: the record fields and the form's other values (selects, cascade levels) the user changed. */
export interface DraftFields {
  record: Record<string, unknown>
  values: Record<string, unknown>
}

/** A password is never kept, whatever the form calls it. */
export function isSecretField(name: string): boolean {
  return /pass|pwd/i.test(name)
}

/** JSON text with the keys of every object sorted, so two copies of one value always read the same. */
export function stableJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)))
      : v,
  )
}

/**
 * A plain copy of the named fields (every field when `names` is absent), as JSON would carry them:
 * passwords, functions and undefined left out.
 */
export function snapshot(source: object, names?: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const from = source as Record<string, unknown>
  for (const name of names ?? Object.keys(from)) {
    if (isSecretField(name)) continue
    const text = JSON.stringify(from[name])
    if (text !== undefined) out[name] = JSON.parse(text)
  }
  return out
}

/** The fields of `current` that differ from `base`: the user's changes. */
export function changedFields(
  base: Record<string, unknown>,
  current: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(current)) {
    if (isSecretField(name)) continue
    if (!(name in base) || stableJson(base[name]) !== stableJson(value)) out[name] = value
  }
  return out
}

export const isEmptyDraft = (d: DraftFields): boolean =>
  Object.keys(d.record).length === 0 && Object.keys(d.values).length === 0

/** Writes a draft's fields over a freshly loaded record; the fields the user did not change keep what was loaded. */
export function applyFields(target: Record<string, unknown>, fields: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (!isSecretField(name)) target[name] = value
  }
}

/** A draft last written longer ago than the limit (or with no time of writing) is gone. */
export function isExpired(savedAt: unknown, now: number): boolean {
  return typeof savedAt !== 'number' || !Number.isFinite(savedAt) || now - savedAt > DRAFT_MAX_AGE
}

export function draftKey(owner: string, address: string, id: string): string {
  return JSON.stringify([owner, address, id])
}

/** The signed-in user a draft belongs to; null when nobody is signed in. */
export function draftOwner(): string | null {
  return signedInOwner()
}

function readFields(v: unknown): DraftFields | null {
  if (!v || typeof v !== 'object') return null
  const { record, values } = v as Partial<DraftFields>
  const isRecord = (x: unknown): x is Record<string, unknown> =>
    !!x && typeof x === 'object' && !Array.isArray(x)
  return { record: isRecord(record) ? record : {}, values: isRecord(values) ? values : {} }
}

export interface FormDraftSlot {
  /** The kept draft, or null when there is none or it has expired (which removes it). */
  read(): Promise<DraftFields | null>
  /** Keeps the fields; an empty draft removes the kept one. */
  write(fields: DraftFields): Promise<void>
  remove(): Promise<void>
}

/**
 * The place of one form's draft: the signed-in user's, for this screen address and record id (empty for
 * a new record). Null when nobody is signed in: there is no one to keep a draft for.
 */
export function formDraftSlot(
  address: string,
  id: string,
  now: () => number = Date.now,
): FormDraftSlot | null {
  const owner = draftOwner()
  if (owner === null) return null
  const key = draftKey(owner, address, id)
  return {
    async read() {
      const kept = await drafts.get(key)
      if (!kept) return null
      const fields = readFields(kept.fields)
      if (isExpired(kept.savedAt, now()) || !fields || isEmptyDraft(fields)) {
        await drafts.remove(key)
        return null
      }
      return fields
    },
    write: (fields) =>
      isEmptyDraft(fields)
        ? drafts.remove(key)
        : drafts.put({ key, savedAt: now(), fields: { record: fields.record, values: fields.values } }),
    remove: () => drafts.remove(key),
  }
}

/** Removes every user's drafts that have not been written for a week. */
export function sweepDrafts(now = Date.now()): Promise<void> {
  return drafts.removeOlderThan(now - DRAFT_MAX_AGE)
}

/** Removes every draft of every user (at sign-out). */
export function clearDrafts(): Promise<void> {
  return drafts.clear()
}
