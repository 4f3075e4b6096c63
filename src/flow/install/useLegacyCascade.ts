// The cascade of legacy selects the install forms share (town → community → flow user → flow): a change of a
// level fills the next one by an ordered call, a prefill list sets its level to the row it marks, and a reply
// that comes back for a parent replaced meanwhile fills nothing.
import { reactive } from 'vue'
import type { DraftValue } from '../../composables/useFormDraft'
import type { LegacyCall, LegacyClient, LegacyReply } from '../../core/legacy'
import { sameValue } from '../../platform/select'
import {
  LevelTokens,
  optionsOf,
  programValue,
  refill,
  selectedOf,
  shownOf,
  type HeldSelect,
  type OptionRow,
} from './legacyCascade'

export interface CascadeLevelSpec<K extends string> {
  key: K
  /** the call that fills this level's list for the value of the level above; none for the top level */
  fill?: (parent: string) => LegacyCall
  /** an entry's text */
  text: (row: OptionRow) => string
}

export type CascadeLevel = HeldSelect

export interface LegacyCascade<K extends string> {
  levels: Record<K, CascadeLevel>
  /**
   * A level takes a value (the user's choice, a prefill, a restored draft); a value no entry has changes
   * nothing. A new non-empty value fills the next level; settles once that fill is handled, with whether the
   * level changed.
   */
  choose(key: K, value: string | number): Promise<boolean>
  /** A list of the level's own, e.g. the towns of the company: the level keeps its value, nothing cascades. */
  refill(key: K, rows: unknown): void
  /** A prefill list: the level's entries, then the row it marks is chosen (the cascade runs). */
  prefill(key: K, rows: unknown): Promise<void>
  /** the text the level's select shows */
  shown(key: K): string
  /** each level's value for the form's draft, top level first: a restored one is chosen, so it cascades */
  draftValues: Record<K, DraftValue>
}

/** A refill: the level's entries from the rows; its value and shown text stay. */
function replaceOptions(level: CascadeLevel, rows: unknown, text: (row: OptionRow) => string): void {
  refill(level, optionsOf(rows, text))
}

function draftValuesOf<K extends string>(
  keys: readonly K[],
  get: (key: K) => string,
  set: (key: K, value: string) => unknown,
): Record<K, DraftValue> {
  const value = (k: K): DraftValue => ({ get: () => get(k), set: (v: string) => set(k, v) })
  return Object.fromEntries(keys.map((k) => [k, value(k)])) as Record<K, DraftValue>
}

export function useLegacyCascade<K extends string>(
  legacy: LegacyClient,
  specs: readonly CascadeLevelSpec<K>[],
): LegacyCascade<K> {
  const levels = reactive(
    Object.fromEntries(specs.map((s) => [s.key, { options: optionsOf([], s.text), value: '', kept: '' }])),
  ) as Record<K, CascadeLevel>
  const tokens = new LevelTokens()
  const below = (key: K) => specs[specs.findIndex((s) => s.key === key) + 1]
  const specOf = (key: K) => specs.find((s) => s.key === key)!

  const replaceList = (key: K, rows: unknown) => replaceOptions(levels[key], rows, specOf(key).text)

  async function choose(key: K, value: string | number): Promise<boolean> {
    const level = levels[key]
    if (sameValue(level.value, value) || !level.options.some((o) => sameValue(o.value, value))) return false
    level.value = String(value)
    const next = below(key)
    if (!next) return true
    tokens.drop(next.key)
    if (level.value === '' || !next.fill) return true
    const mine = tokens.take(next.key)
    await legacy.ordered<OptionRow[]>(next.fill(level.value), (reply) => {
      if (reply && tokens.holds(next.key, mine)) replaceList(next.key, reply.Data)
    })
    return true
  }

  return {
    levels,
    choose,
    refill: replaceList,
    async prefill(key, rows) {
      replaceList(key, rows)
      await choose(key, selectedOf(rows))
    },
    shown: (key) => shownOf(levels[key]),
    draftValues: draftValuesOf(
      specs.map((s) => s.key),
      (key) => levels[key].value,
      choose,
    ),
  }
}

export interface OptionLists<K extends string> {
  lists: Record<K, CascadeLevel>
  /** Fills a list by an ordered call; a failed one leaves it as it was. */
  fill(key: K, call: LegacyCall): Promise<void>
  /** Fills a list from the reply of an ordered call sent already. */
  take(key: K, reply: Promise<LegacyReply | undefined>): Promise<void>
  /** A stored value, set as by program: one that no entry has changes nothing. */
  set(key: K, value: unknown): void
  /** each list's value for the form's draft, set back as a stored one */
  draftValues: Record<K, DraftValue>
}

/** The forms' other selects: each filled once by its own path, nothing cascades from them. */
export function useOptionLists<K extends string>(
  legacy: LegacyClient,
  texts: Record<K, (row: OptionRow) => string>,
): OptionLists<K> {
  const keys = Object.keys(texts) as K[]
  const lists = reactive(
    Object.fromEntries(keys.map((k) => [k, { options: optionsOf([], texts[k]), value: '', kept: '' }])),
  ) as Record<K, CascadeLevel>
  function set(key: K, value: unknown): void {
    lists[key].value = programValue(lists[key].options, lists[key].value, value)
  }
  return {
    lists,
    fill: (key, call) =>
      legacy.ordered<OptionRow[]>(call, (reply) => {
        if (reply) replaceOptions(lists[key], reply.Data, texts[key])
      }),
    async take(key, reply) {
      const r = await reply
      if (r) replaceOptions(lists[key], r.Data, texts[key])
    },
    set,
    draftValues: draftValuesOf(keys, (key) => lists[key].value, set),
  }
}
