// A form's draft: what the user changed and has not saved survives the app being killed, a crash or a
// reload, and is offered back when the same form opens again. A save, "放弃" and every deliberate leave
// (the back arrow, a tab, a switch, the phone's back action) remove it.
import { getCurrentInstance, isRef, onUnmounted, watch, type Ref } from 'vue'
import { useEventListener } from '@vant/use'
import { getScreenPath } from '../platform/host'
import { holdBackAction, onDeliberateLeave } from '../core/navigation'
import {
  applyFields,
  changedFields,
  formDraftSlot,
  isEmptyDraft,
  snapshot,
  stableJson,
  sweepDrafts,
  type DraftFields,
} from '../core/draft'
import { confirm } from '../platform/dialog'

/** The longest a change waits before it is written. */
export const DRAFT_WRITE_INTERVAL = 500

/**
 * A value of the form outside its record. A setter that returns a promise is awaited before the next
 * value is restored: a cascade level loads the next level's options before that level is set.
 */
export interface DraftValue {
  get(): unknown
  set(value: never): unknown
}

export interface FormDraftOptions {
  /** the record's id; null, undefined or "" for a new record */
  id?: string | number | null
  /** the form's record (reactive), or a getter for a record that is replaced whole when it loads */
  record?: object | (() => object)
  /** only these fields of the record are kept; all of them when absent */
  fields?: readonly string[]
  /** selects, cascade levels and other values outside the record, restored in this order */
  values?: Record<string, Ref<unknown> | DraftValue>
  /** after "恢复" has written the draft over the form (e.g. to show a restored position on the map) */
  onRestored?(): void
  /** the screen address; the running screen's when absent */
  address?: string
}

export interface FormDraft {
  /**
   * What the form shows now came from the server or the program, not from the user: the named record
   * fields and values (all of them when absent) no longer count as changed.
   */
  loaded(names?: readonly string[]): void
  /** Everything the form loads is in: a kept draft is offered now ("恢复" / "放弃"). Settles once answered. */
  ready(): Promise<void>
  /** After a successful save: the draft goes and nothing more is kept. */
  saved(): Promise<void>
  /**
   * What the user changed, with the place of this form's draft: a write queued for later keeps it, to put it
   * back into the draft if the service refuses the write. Null when nobody is signed in.
   */
  changes(): QueuedDraft | null
}

/** A form's changes and the place of its draft. */
export interface QueuedDraft {
  address: string
  id: string
  fields: DraftFields
}

type Phase = 'reading' | 'waiting' | 'asking' | 'keeping' | 'ended'

const isDraftValue = (v: Ref<unknown> | DraftValue): v is DraftValue => !isRef(v)

export function useFormDraft(options: FormDraftOptions): FormDraft {
  const address = options.address ?? getScreenPath()
  const slot = formDraftSlot(address, String(options.id ?? ''))
  const values = options.values ?? {}
  const recordOf = (): Record<string, unknown> | undefined =>
    (typeof options.record === 'function' ? options.record() : options.record) as
      Record<string, unknown> | undefined
  // read through the reactive record, so that a watcher of these sees every change
  const currentRecord = () => snapshot(recordOf() ?? {}, options.fields)
  const currentValues = () => {
    const out: Record<string, unknown> = {}
    for (const [name, v] of Object.entries(values)) out[name] = isDraftValue(v) ? v.get() : v.value
    return snapshot(out)
  }

  let base: DraftFields = { record: currentRecord(), values: currentValues() }
  let kept: DraftFields | null = null
  let phase: Phase = slot ? 'reading' : 'ended'
  let dirty = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let answered: Promise<void> | null = null
  let removal: Promise<void> = Promise.resolve()

  /** `hiding`: the page is on its way out or out of sight, no time to add a history entry */
  function write(hiding = false): void {
    clearTimeout(timer)
    timer = undefined
    if (phase !== 'keeping' || !dirty || !slot) return
    dirty = false
    const fields: DraftFields = {
      record: changedFields(base.record, currentRecord()),
      values: changedFields(base.values, currentValues()),
    }
    if (!hiding && !isEmptyDraft(fields)) holdBackAction()
    void slot.write(fields)
  }

  function schedule(): void {
    dirty = true
    if (phase === 'keeping' && timer === undefined) timer = setTimeout(() => write(), DRAFT_WRITE_INTERVAL)
  }

  function keep(): void {
    phase = 'keeping'
    if (dirty) schedule()
  }

  function end(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    phase = 'ended'
    removal = slot ? slot.remove() : Promise.resolve()
    return removal
  }

  async function restore(draft: DraftFields): Promise<void> {
    const record = recordOf()
    if (record) applyFields(record, options.fields ? only(draft.record, options.fields) : draft.record)
    for (const [name, v] of Object.entries(values)) {
      if (!(name in draft.values)) continue
      if (isDraftValue(v)) await v.set(draft.values[name] as never)
      else v.value = draft.values[name]
    }
    options.onRestored?.()
  }

  async function ask(): Promise<void> {
    if (phase !== 'waiting' || !kept) return
    const draft = kept
    kept = null
    phase = 'asking'
    const restoring = await confirm({
      title: '有未保存的内容，是否恢复？',
      confirmText: '恢复',
      cancelText: '放弃',
    })
    // a deliberate leave while the question was open has removed the draft already
    if (phase !== 'asking') return
    if (restoring) {
      await restore(draft)
      if (phase !== 'asking') return
      holdBackAction()
      dirty = true
    } else {
      await slot?.remove()
      if (phase !== 'asking') return
    }
    keep()
  }

  const reading: Promise<void> = slot
    ? slot
        .read()
        .catch(() => null)
        .then((draft) => {
          if (phase !== 'reading') return
          if (draft) {
            kept = draft
            phase = 'waiting'
          } else {
            // nothing to ask about: changes are kept from now on
            keep()
          }
        })
    : Promise.resolve()
  if (slot) void sweepDrafts().catch(() => {})

  watch(() => stableJson([currentRecord(), currentValues()]), schedule)

  if (getCurrentInstance()) {
    const removeHook = onDeliberateLeave(() => (phase === 'ended' ? removal : end()))
    onUnmounted(() => {
      clearTimeout(timer)
      removeHook()
    })
    // the page is going away or out of sight (an app sent to the background may be killed there)
    useEventListener('pagehide', () => write(true))
    useEventListener(
      'visibilitychange',
      () => {
        if (document.visibilityState === 'hidden') write(true)
      },
      { target: document },
    )
  }

  return {
    loaded(names) {
      const record = currentRecord()
      const vals = currentValues()
      if (!names) {
        base = { record, values: vals }
        return
      }
      for (const name of names) {
        if (name in values) base.values[name] = vals[name]
        else if (name in record) base.record[name] = record[name]
      }
    },
    ready: () => (answered ??= reading.then(ask)),
    saved: () => end(),
    changes: () =>
      slot
        ? {
            address,
            id: String(options.id ?? ''),
            fields: {
              record: changedFields(base.record, currentRecord()),
              values: changedFields(base.values, currentValues()),
            },
          }
        : null,
  }
}

function only(fields: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([name]) => names.includes(name)))
}
