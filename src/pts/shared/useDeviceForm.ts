// The machinery of the three remote device forms: add or edit mode from the address, the record, its bound
// selects and their option lists, the area cascade with its restore chain, enumerations, dates, label prompts,
// the photo, the position boxes, the draft and the save.
import { computed, nextTick, reactive } from 'vue'
import { postAsync } from '../../core/api'
import { dateFormat, textOf } from '../../core/util'
import { mediumPhotoPath } from '../../core/upload'
import { useFormDraft, type DraftValue } from '../../composables/useFormDraft'
import { useLabelPrompts, type LabelPromptRow } from '../../composables/useLabelPrompts'
import { alert } from '../../platform/dialog'
import { pickDateLater } from '../../platform/datepicker/lazy'
import type { LngLat } from '../../platform/map'
import type { SelectOption } from '../../platform/select'
import { screenNav } from '../../core/navigation'
import { recordPlace } from './areaCascade'
import { clientAddressShown, rowKey, type FormKind, type FormRow } from './formKinds'
import {
  dateFields,
  hasPosition,
  newRecord,
  photoField,
  recordToSave,
  selectRows,
  showRecord,
  type FormRecord,
} from './formRecord'
import { emptyOptions, enumOptions, optionList } from './options'
import { pointOf, positionToSave, shownPosition, type Position } from './position'
import { useAreaCascade } from './useAreaCascade'
import type { FormRequests } from './formRequests'

export { formRequests, type FormRequests } from './formRequests'

export const DATE_PATTERN = 'yyyy/MM/dd'
export const FIRST_DAY = new Date(2000, 0, 1)
export const LAST_DAY = new Date(2050, 11, 31)

type SelectRow = Extract<FormRow, { type: 'select' }>

/** What the map is asked to show: a stored (or restored) position, or a typed one. */
export interface MapCommand {
  seq: number
  kind: 'stored' | 'typed'
  /** a stored position replaces the position marker instead of leaving it where it was */
  dropPrevious: boolean
}

/** The element of a row that takes the focus when its check fails. */
export const controlId = (key: string): string => `f-${key}`

export function useDeviceForm(form: FormKind, sent: FormRequests) {
  const editId = sent.editId
  const today = dateFormat(new Date(), DATE_PATTERN)
  const selects = selectRows(form)
  const photo = photoField(form)
  const withPosition = hasPosition(form)

  const record = newRecord(form, today)
  const state = reactive({
    record: record as FormRecord,
    /** the value of every bound select but the flowmeter level, by field: the record's value as text until the
     *  user chooses */
    selects: Object.fromEntries(selects.map((r) => [r.field, textOf(record[r.field])])) as Record<
      string,
      string
    >,
    options: Object.fromEntries(
      selects.map((r) => [r.field, r.source.from === 'fixed' ? r.source.options : emptyOptions()]),
    ) as Record<string, SelectOption[]>,
    /** the upload control's preview */
    preview: '',
    clientAddressShown: false,
    /** in edit mode nothing may be saved before the record has arrived: the defaults would overwrite it; nor
     *  typed or chosen, as the record would overwrite that */
    recordIn: editId === null,
    saving: false,
    /** the poll follows the phone until an edited record arrives (or the user picks a point) */
    following: true,
    mapCommand: null as MapCommand | null,
    /** an edited record's place is shown on every level of the area cascade (or its chain has stopped) */
    restored: false,
  })

  const cascade = useAreaCascade({
    levels: form.areaLevels,
    onUserChange(level, value) {
      if (level === 4 && form.userIdFromCascade) state.record.userId = value
      if (level === 5) state.record.meterId = value
    },
    onRestored(level, value) {
      if (level === 4 && form.userIdFromCascade && value !== '') state.record.userId = value
      draft.loaded([`area${level}`, 'userId'])
    },
  })

  // The stored position and what the boxes showed for it when the record arrived (map coordinates).
  let storedPosition: Position = { longitude: record.longitude, latitude: record.latitude }
  let arrivedPosition: Position = { ...storedPosition }
  let mapSeq = 0
  function showOnMap(kind: MapCommand['kind'], dropPrevious = false): void {
    state.mapCommand = { seq: ++mapSeq, kind, dropPrevious }
  }
  const positionText = () => textOf(state.record.longitude) + ',' + textOf(state.record.latitude)
  // the position the map last showed (or was picked there), so that a restored draft moves it only if it differs
  let shownOnMap = positionText()

  function choose(row: SelectRow, value: string): void {
    const v = textOf(value)
    state.selects[row.field] = v
    state.record[row.field] = row.write ? row.write(v) : v
    if (row.protocol) state.clientAddressShown = clientAddressShown(v, state.clientAddressShown)
  }

  const selectDraft = (row: SelectRow): DraftValue => ({
    get: () => state.selects[row.field],
    set(value: unknown) {
      const v = textOf(value)
      state.selects[row.field] = v
      if (row.protocol) state.clientAddressShown = clientAddressShown(v, state.clientAddressShown)
    },
  })

  const draft = useFormDraft({
    id: editId,
    record: () => state.record,
    // the levels first, each filling the one below before it is set; then the other selects
    values: {
      ...cascade.draftValues,
      ...Object.fromEntries(selects.map((r) => [r.field, selectDraft(r)])),
    },
    onRestored() {
      if (withPosition && positionText() !== shownOnMap) showOnMap('stored', true)
    },
  })

  const prompts = useLabelPrompts(
    form.checks.map((c): LabelPromptRow => {
      const row = form.rows.find((r) => rowKey(r) === c.row)
      if (!row) throw new Error(`no row ${c.row} to check`)
      return {
        key: c.row,
        label: labelOf(row),
        plain: c.plain,
        prompt: c.prompt,
        fails: () => failsCheck(row),
        focus: () => focusRow(row),
        row: () => document.getElementById(controlId(c.row))?.closest('.form-row'),
      }
    }),
  )

  function labelOf(row: FormRow): string {
    if (row.type === 'area') return cascade.levels[row.level - 1]?.label ?? ''
    return row.type === 'position' ? '经纬度：' : row.label
  }

  /** Text boxes fail holding no characters at all (blanks count); selects fail on the empty value. */
  function failsCheck(row: FormRow): boolean {
    if (row.type === 'area') return cascade.levels[row.level - 1]?.value === ''
    if (row.type === 'select') return state.selects[row.field] === ''
    if (row.type === 'text') return textOf(state.record[row.field]) === ''
    return false
  }

  async function focusRow(row: FormRow): Promise<void> {
    // a prompt in a hidden client address row would stop the save unseen: the rows show with it
    if (row.type === 'text' && row.clientAddress && !state.clientAddressShown) {
      state.clientAddressShown = true
      await nextTick()
    }
    const el = document.getElementById(controlId(rowKey(row)))
    const target = el?.matches('input, textarea') ? el : el?.querySelector<HTMLElement>('[role="combobox"]')
    target?.focus()
  }

  function onRecord(data: unknown): void {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return
    const opened = data as FormRecord
    // the poll stops as soon as the record is there
    state.following = false
    for (const row of selects) state.selects[row.field] = textOf(opened[row.field])
    const meterLevel = cascade.levels[4]
    if (meterLevel) meterLevel.value = textOf(opened.meterId)
    const chain = cascade.restore(recordPlace(form.placeSource, opened))
    showRecord(form, opened)
    if (withPosition) {
      storedPosition = { longitude: opened.longitude, latitude: opened.latitude }
      Object.assign(opened, shownPosition(storedPosition))
      arrivedPosition = { longitude: opened.longitude, latitude: opened.latitude }
    }
    // the client address rows stay as they are until a protocol is chosen: rows that came with the record
    // would push the rows below them down
    state.record = opened
    state.recordIn = true
    draft.loaded()
    if (withPosition) {
      shownOnMap = positionText()
      showOnMap('stored')
    }
    void chain.then(() => {
      state.restored = true
      draft.ready()
    })
  }

  function takeOptions(): void {
    for (const row of selects) {
      const source = row.source
      if (source.from !== 'list') continue
      void sent.lists[row.field]?.then((o) => {
        if (o.ok) state.options[row.field] = optionList(o.env.data, source.text)
      })
    }
    void sent.enums?.then((o) => {
      if (!o.ok) return
      for (const row of selects) {
        if (row.source.from === 'enum') state.options[row.field] = enumOptions(o.env.enum, row.source.name)
      }
    })
  }

  async function onPickDate(field: string): Promise<void> {
    if (!state.recordIn) return
    const day = await pickDateLater({ value: new Date(), min: FIRST_DAY, max: LAST_DAY })
    if (day) state.record[field] = dateFormat(day, DATE_PATTERN)
  }

  function onUploaded(path: string): void {
    if (photo) state.record[photo] = mediumPhotoPath(path)
  }

  function onPicked(point: LngLat): void {
    state.record.longitude = point.lng
    state.record.latitude = point.lat
    shownOnMap = positionText()
  }

  /** A coordinate box was left: the marker goes there when both boxes hold a position. */
  function onCoordinateBlur(): void {
    if (!pointOf({ longitude: state.record.longitude, latitude: state.record.latitude })) return
    shownOnMap = positionText()
    showOnMap('typed')
  }

  const saveable = computed(() => state.recordIn && !state.saving)

  async function onSave(): Promise<void> {
    if (!saveable.value) return
    if (!prompts.check()) return
    const body = recordToSave(form, state.record)
    if (withPosition) {
      Object.assign(body, positionToSave(storedPosition, arrivedPosition, body as unknown as Position))
    }
    state.saving = true
    const paths = form.kind.paths
    const outcome = await postAsync(editId === null ? paths.add : paths.mod, body, { save: true })
    if (!outcome.ok) {
      // refused or lost: the form stays as typed and may be saved again
      state.saving = false
      return
    }
    await draft.saved()
    await alert({ title: '成功', text: '保存成功', icon: 'success' })
    screenNav.open(form.kind.listPage)
  }

  // the replies of the requests sent before the screen mounted
  if (sent.record) {
    void sent.record.then((o) => {
      if (o.ok) onRecord(o.env.data)
    })
  } else {
    void cascade.loadDistricts(sent.districts ?? undefined).then(() => draft.ready())
  }
  takeOptions()

  return {
    form,
    editId,
    state,
    cascade,
    labels: prompts.labels,
    dateFields: dateFields(form),
    saveable,
    labelOf,
    choose,
    onPickDate,
    onUploaded,
    onPicked,
    onCoordinateBlur,
    onSave,
  }
}
