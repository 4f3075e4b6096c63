// The outbox of the field's three writes (an alarm handling, a meter reading, a filling check): a save lost in
// transport waits here, per signed-in user, and goes out by itself in line order when the network is back, at
// every screen open and every minute while entries wait, backing off after failed tries. Each entry carries
// the idempotency key of its save, so a try whose reply was lost, sent again, writes once.
import { settings } from '../config'
import { outboxStore, type StoredEntry } from '../platform/outbox'
import { createLegacy, type LegacyValue } from './legacy'
import { callWithKey, etag } from './etag'
import { CLIENT_CATEGORY, CLIENT_VERSION, platformTransport } from './platformTransport'
import { currentSessionId, readValue, signedInOwner } from './session'
import { formDraftSlot, type DraftFields } from './draft'
import { sendPicture } from './upload'
import { newWriteKey, WRITE_KEY_FIELD } from './writeKeys'
import {
  afterAttempt,
  etagCheckAttempt,
  legacySaveAttempt,
  nextOrder,
  nextWait,
  platformAttempt,
  toSend,
  type Attempt,
  type EntryState,
} from './outboxRules'

export type OutboxKind = 'handling' | 'reading' | 'fillingCheck'

/** The kinds as the queue screen names them. */
export const KIND_TEXT: Record<OutboxKind, string> = {
  handling: '告警处理',
  reading: '抄表',
  fillingCheck: '充装检查',
}

/** The save of each kind as it will be sent; the key and the session are added when it goes. */
export type OutboxSave =
  | {
      kind: 'handling'
      /** the legacy form's fields in order; the photo field takes the kept picture's address once sent */
      fields: [string, LegacyValue][]
      photoField: string
    }
  | { kind: 'reading'; url: string; data: Record<string, unknown> }
  | {
      kind: 'fillingCheck'
      /** AddRecord's arguments before the station's, which are asked for when it goes */
      args: string[]
    }

export interface OutboxEntry {
  id: string
  /** what the queue screen shows of the record: the alarm's customer, the flow, the cylinder */
  label: string
  createdAt: number
  state: EntryState
  /** the service's reason, once refused */
  reason?: string
  /** the save's idempotency key, made when the form was opened */
  key: string
  save: OutboxSave
  /** a picture the file server never received, kept as a data address until it is sent first */
  photo?: { picture: string; key: string; sentAs?: string }
  /** the place of the form's draft and what the user typed, put back there if the service refuses the save */
  draft: { address: string; id: string; fields: DraftFields } | null
}

export interface NewEntry {
  label: string
  key: string
  save: OutboxSave
  picture?: string
  draft: OutboxEntry['draft']
}

const kindOf = (entry: OutboxEntry): OutboxKind => entry.save.kind

const toStored = (owner: string, order: number, entry: OutboxEntry): StoredEntry => ({
  id: entry.id,
  owner,
  order,
  value: entry as unknown as Record<string, unknown>,
})

const listeners = new Set<() => void>()

/** Calls `listener` whenever an entry of the queue was added, changed or removed; returns the unsubscriber. */
export function onQueueChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function changed(): void {
  for (const l of listeners) l()
}

async function stored(owner: string): Promise<StoredEntry[]> {
  return outboxStore.list(owner)
}

/** The signed-in user's queue in line order; empty when nobody is signed in. */
export async function queuedEntries(): Promise<(OutboxEntry & { kind: OutboxKind })[]> {
  const owner = signedInOwner()
  if (owner === null) return []
  return (await stored(owner)).map((s) => {
    const entry = s.value as unknown as OutboxEntry
    return { ...entry, kind: kindOf(entry) }
  })
}

/**
 * Queues a save lost in transport for the signed-in user. False when it could not be kept (nobody signed in,
 * no storage): the form then stays as it is, as after any failure.
 */
export async function enqueue(input: NewEntry, now = Date.now()): Promise<boolean> {
  const owner = signedInOwner()
  if (owner === null) return false
  // a plain copy: a form's reactive record cannot be stored as it is
  const entry: OutboxEntry = JSON.parse(
    JSON.stringify({
      id: newWriteKey(),
      label: input.label,
      createdAt: now,
      state: 'waiting',
      key: input.key,
      save: input.save,
      draft: input.draft,
      ...(input.picture ? { photo: { picture: input.picture, key: newWriteKey() } } : {}),
    }),
  ) as OutboxEntry
  try {
    const order = nextOrder(
      (await stored(owner)).map((s) => ({ order: s.order, state: 'waiting' as const })),
      now,
    )
    await outboxStore.put(toStored(owner, order, entry))
  } catch {
    return false
  }
  changed()
  schedule()
  return true
}

async function update(owner: string, s: StoredEntry, entry: OutboxEntry): Promise<void> {
  await outboxStore.put(toStored(owner, s.order, entry))
  changed()
}

/** Sends a refused entry again from the start. */
export async function retryEntry(id: string): Promise<void> {
  const owner = signedInOwner()
  if (owner === null) return
  const s = (await stored(owner)).find((x) => x.id === id)
  if (!s) return
  const entry = s.value as unknown as OutboxEntry
  await update(owner, s, { ...entry, state: 'waiting', reason: undefined })
  failures = 0
  await sendQueue()
}

export async function removeEntry(id: string): Promise<void> {
  await outboxStore.remove(id)
  changed()
}

// ---- sending ----

/** Sends the kept picture first, once; its address stays with the entry so that a later try reuses it. */
async function sendPhoto(
  owner: string,
  s: StoredEntry,
  entry: OutboxEntry,
): Promise<{ entry: OutboxEntry; attempt?: Attempt }> {
  const photo = entry.photo
  if (!photo || photo.sentAs !== undefined) return { entry }
  const sent = await sendPicture(photo.picture, photo.key)
  if (!sent.ok) {
    return {
      entry,
      attempt: sent.transport ? { kind: 'transport' } : { kind: 'refused', reason: sent.message },
    }
  }
  const next = { ...entry, photo: { ...photo, sentAs: sent.path } }
  await update(owner, s, next)
  return { entry: next }
}

async function trySave(entry: OutboxEntry): Promise<Attempt> {
  const save = entry.save
  switch (save.kind) {
    case 'handling': {
      const photo = entry.photo?.sentAs
      const fields: [string, LegacyValue][] = save.fields.map(([name, value]) => [
        name,
        name === save.photoField && photo !== undefined ? photo : value,
      ])
      // the token of now: a re-login since the entry was queued renewed it
      const legacy = createLegacy({ base: settings.legacyBase, token: readValue('token') ?? '' })
      return legacySaveAttempt(
        await legacy.call({ path: '/Flow/Flow/UpdateSolve', fields, idempotencyKey: entry.key }),
      )
    }
    case 'reading': {
      const data = {
        ...save.data,
        [WRITE_KEY_FIELD]: entry.key,
        clientCategory: CLIENT_CATEGORY,
        clientVersion: CLIENT_VERSION,
        sessionId: currentSessionId(),
      }
      return platformAttempt(await platformTransport()('post', save.url, data))
    }
    case 'fillingCheck': {
      const inst = await etag.installation()
      if (!inst.ok) return etagCheckAttempt(inst, save.args[0])
      const args = [...save.args, inst.value.storeID, inst.value.operatorID]
      return etagCheckAttempt(await callWithKey(entry.key, 'AddRecord', args, true), save.args[0])
    }
  }
}

/** What the user typed goes back into the form's draft, with the address of a picture that did go out. */
async function giveBack(entry: OutboxEntry): Promise<void> {
  const d = entry.draft
  if (!d) return
  const record = { ...d.fields.record }
  if (entry.save.kind === 'handling' && entry.photo?.sentAs !== undefined)
    record[entry.save.photoField] = entry.photo.sentAs
  await formDraftSlot(d.address, d.id)
    ?.write({ record, values: d.fields.values })
    .catch(() => undefined)
}

let running: Promise<void> | null = null
/** failed tries in a row, for the back-off of the timer */
let failures = 0
let timer: ReturnType<typeof setTimeout> | undefined

async function run(): Promise<void> {
  const owner = signedInOwner()
  if (owner === null) return
  let line = await stored(owner)
  for (const s of toSend(line.map((x) => ({ ...x, state: (x.value as unknown as OutboxEntry).state })))) {
    // the owner may have signed out meanwhile
    if (signedInOwner() !== owner) return
    let entry = s.value as unknown as OutboxEntry
    await update(owner, s, { ...entry, state: 'sending' })
    const photo = await sendPhoto(owner, s, entry)
    entry = photo.entry
    const attempt = photo.attempt ?? (await trySave(entry))
    const next = afterAttempt(attempt)
    if (next.remove) {
      await removeEntry(entry.id)
    } else {
      await update(owner, s, { ...entry, state: next.state, reason: next.reason })
      if (next.state === 'refused') await giveBack(entry)
    }
    if (next.failed) {
      failures++
      return
    }
    failures = 0
  }
  line = await stored(owner)
  if (line.length === 0) failures = 0
}

/** asked for while a run was under way: that run may have started before the reason to ask (back online) */
let askedAgain = false

/** One run through the signed-in user's queue; a run under way is not doubled, but followed by another. */
export function sendQueue(): Promise<void> {
  if (running) {
    askedAgain = true
    return running
  }
  running = run()
    .catch(() => undefined)
    .finally(() => {
      running = null
      if (askedAgain) {
        askedAgain = false
        void sendQueue()
      } else schedule()
    })
  return running
}

/** The next timed try, while entries wait: a minute, longer after failed tries. */
function schedule(): void {
  clearTimeout(timer)
  timer = undefined
  const owner = signedInOwner()
  if (owner === null || typeof window === 'undefined') return
  void stored(owner).then((line) => {
    if (timer !== undefined || running) return
    if (!line.some((s) => (s.value as unknown as OutboxEntry).state !== 'refused')) return
    timer = setTimeout(() => {
      timer = undefined
      void sendQueue()
    }, nextWait(failures))
  })
}

let started = false

/**
 * Runs at every screen open: a try now, another whenever the browser comes online, and the timed ones while
 * entries wait. A screen with an empty queue sees nothing of it.
 */
export function startOutbox(): void {
  if (started || typeof window === 'undefined') return
  started = true
  window.addEventListener('online', () => {
    failures = 0
    void sendQueue()
  })
  if (signedInOwner() !== null) void sendQueue()
}
