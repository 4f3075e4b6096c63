// What a remote device form asks for before its screen mounts, and how a level of its area cascade is asked
// for: the page's start-up sends them, so they stay free of the screen kit (see src/shell/firstRequests.ts).
import { getAsync, postAsync, type PlatformOutcome } from '../../core/api'
import { editedId, getQueryStringByUrl } from '../../core/util'
import { AREA_LEVELS, levelRequest } from './areaCascade'
import { selectRows } from './formRecord'
import type { FormKind } from './formKinds'

/** Asks for the options of level index `i` under the parent value. */
export function askLevel(i: number, parent: string): Promise<PlatformOutcome> {
  const level = AREA_LEVELS[i]
  const data = levelRequest(level, parent)
  return level.method === 'get' ? getAsync(level.path, data) : postAsync(level.path, data)
}

/**
 * What a form asks for before its screen mounts, as it depends only on the address and the stored session:
 * the record (edit mode) or the districts (a new record), then every select's option list and the
 * enumerations.
 */
export function formRequests(form: FormKind) {
  const editId = editedId(getQueryStringByUrl('id'))
  const record = editId === null ? null : getAsync(form.kind.paths.info, { id: editId })
  const districts = editId === null ? askLevel(0, '') : null
  const lists: Record<string, Promise<PlatformOutcome>> = {}
  for (const row of selectRows(form)) {
    const source = row.source
    if (source.from !== 'list') continue
    const ask = source.method === 'get' ? getAsync : postAsync
    lists[row.field] = ask(source.path, source.data ? { ...source.data } : undefined)
  }
  const withEnums = selectRows(form).some((r) => r.source.from === 'enum')
  const enums = withEnums ? getAsync(form.kind.paths.enums) : null
  return { editId, record, districts, lists, enums }
}

export type FormRequests = ReturnType<typeof formRequests>
