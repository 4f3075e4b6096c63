// The area cascade of a device form: up to five selects, each filled for the choice above it. A user's change
// empties the level below and asks for its options; the restore chain walks an opened record's place down the
// levels one request after another.
import { getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { postAsync, type PlatformOutcome } from '../../core/api'
import { textOf } from '../../core/util'
import type { SelectOption } from '../../platform/select'
import type { DraftValue } from '../../composables/useFormDraft'
import { AREA_LEVELS, TOWN_INFO, type AreaPlace } from './areaCascade'
import { askLevel } from './formRequests'
import { emptyOptions, optionList } from './options'

export { askLevel } from './formRequests'

export interface AreaLevelState {
  label: string
  options: SelectOption[]
  value: string
}

export interface AreaCascadeOptions {
  /** how many levels the form has: 4 or 5 */
  levels: number
  /** A user's choice at a level (1-based) that changed its value. */
  onUserChange?(level: number, value: string): void
  /** The restore chain has set a level (1-based) to the record's place. */
  onRestored?(level: number, value: string): void
}

export interface AreaCascade {
  levels: AreaLevelState[]
  /** A user's choice at level `level` (1-based). */
  choose(level: number, value: string): void
  /** Fills level 1 (with a reply already asked for by `askLevel(0, '')`, if given); settles once its reply is
   *  handled (add mode). */
  loadDistricts(asked?: Promise<PlatformOutcome>): Promise<void>
  /** The restore chain for an opened record's place; settles when it has ended, run through or stopped. */
  restore(place: AreaPlace): Promise<void>
  /** The levels as a form's draft keeps them, in order: restoring one first fills the level below. */
  draftValues: Record<string, DraftValue>
}

type Load = 'filled' | 'superseded' | 'failed'

export function useAreaCascade(options: AreaCascadeOptions): AreaCascade {
  const count = Math.min(options.levels, AREA_LEVELS.length)
  const levels = reactive<AreaLevelState[]>(
    AREA_LEVELS.slice(0, count).map((l) => ({ label: l.label, options: emptyOptions(), value: '' })),
  )
  // Each level's requests are numbered; only a reply to the level's latest request fills it.
  const asked = levels.map(() => 0)
  let alive = true
  if (getCurrentInstance()) onBeforeUnmount(() => (alive = false))

  /** Asks for the options of level index `i` under the parent value and fills it with the reply. */
  async function load(i: number, parent: string, sent?: Promise<PlatformOutcome>): Promise<Load> {
    const mine = ++asked[i]
    const outcome = await (sent ?? askLevel(i, parent))
    if (!alive || !outcome.ok) return 'failed'
    if (mine !== asked[i]) return 'superseded'
    levels[i].options = optionList(outcome.env.data, AREA_LEVELS[i].text)
    return 'filled'
  }

  function choose(level: number, value: string): void {
    const i = level - 1
    if (!levels[i]) return
    const v = textOf(value)
    levels[i].value = v
    options.onUserChange?.(level, v)
    const below = levels[i + 1]
    if (!below) return
    below.value = ''
    // "请选择" asks for nothing: the level below keeps its options
    if (v !== '') void load(i + 1, v)
  }

  function set(i: number, value: string): void {
    levels[i].value = value
    options.onRestored?.(i + 1, value)
  }

  async function restore(place: AreaPlace): Promise<void> {
    if ((await load(0, '')) === 'failed' || !place.townId) return
    const town = await postAsync<{ districtId?: unknown }>(TOWN_INFO, { id: place.townId })
    const districtId = town.ok ? textOf(town.env.data?.districtId) : ''
    if (!alive || districtId === '') return
    set(0, districtId)
    // each step asks for the level under the value the step before has just set; the user's changes meanwhile
    // do not stop it
    const steps: [parent: string, value: string][] = [
      [districtId, place.townId],
      [place.townId, place.communityId],
      [place.communityId, place.flowUserId],
      [place.flowUserId, place.flowmeterId],
    ]
    for (let i = 1; i < levels.length; i++) {
      const [parent, value] = steps[i - 1]
      if (parent === '' || (await load(i, parent)) === 'failed') return
      set(i, value)
    }
  }

  const draftValues: Record<string, DraftValue> = Object.fromEntries(
    levels.map((_, i) => [
      `area${i + 1}`,
      {
        get: () => levels[i].value,
        async set(value: unknown) {
          const v = textOf(value)
          levels[i].value = v
          if (levels[i + 1] && v !== '') await load(i + 1, v)
        },
      },
    ]),
  )

  return {
    levels,
    choose,
    loadDistricts: async (sent) => void (await load(0, '', sent)),
    restore,
    draftValues,
  }
}
