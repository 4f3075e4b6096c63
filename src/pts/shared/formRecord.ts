// The form record of a device form at its two edges: as an opened record is shown, and as a save sends it.
import { textOf } from '../../core/util'
import { shownPhoto, storedPhoto } from '../../core/upload'
import type { FormKind, FormRow } from './formKinds'

export type FormRecord = Record<string, unknown>

type RowOf<T extends FormRow['type']> = Extract<FormRow, { type: T }>
const rowsOf = <T extends FormRow['type']>(form: FormKind, type: T): RowOf<T>[] =>
  form.rows.filter((r): r is RowOf<T> => r.type === type)

export const dateFields = (form: FormKind): string[] => rowsOf(form, 'date').map((r) => r.field)
export const photoField = (form: FormKind): string | undefined => rowsOf(form, 'photo')[0]?.field
export const selectRows = (form: FormKind) => rowsOf(form, 'select')
export const hasPosition = (form: FormKind): boolean => rowsOf(form, 'position').length > 0

/**
 * The record of add mode: id 0, every field of a row empty but where the row says otherwise (0 or 1), today's
 * date in every date field, and the ids the cascade writes.
 */
export function newRecord(form: FormKind, today: string): FormRecord {
  const record: FormRecord = { id: 0 }
  for (const row of form.rows) {
    if (row.type === 'text' || row.type === 'select') record[row.field] = row.initial ?? ''
    else if (row.type === 'date') record[row.field] = today
    else if (row.type === 'photo') record[row.field] = ''
    else if (row.type === 'position') Object.assign(record, { longitude: '', latitude: '' })
    else if (row.level === 4 && form.userIdFromCascade) record.userId = ''
    else if (row.level === 5) record.meterId = ''
  }
  return record
}

/**
 * An opened record as the form shows it, changed in place: the photo through its medium rendition, every date
 * cut to its first ten characters (a date with a time shows its day; none shows empty).
 */
export function showRecord(form: FormKind, record: FormRecord): FormRecord {
  const photo = photoField(form)
  if (photo) record[photo] = shownPhoto(textOf(record[photo]))
  for (const field of dateFields(form)) record[field] = textOf(record[field]).slice(0, 10)
  return record
}

/** The body of a save: the whole record, nested objects and fields the form does not know included, the photo
 *  path without its size segment. */
export function recordToSave(form: FormKind, record: FormRecord): FormRecord {
  const body: FormRecord = { ...record }
  const photo = photoField(form)
  if (photo && body[photo]) body[photo] = storedPhoto(textOf(body[photo]))
  return body
}
