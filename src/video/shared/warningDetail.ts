// The warning detail's rules, apart from the DOM: its address, which panel a status shows, the operation
// log's lines, and where the viewer starts.
import { getQueryString, getQueryStringByUrl, textOf } from '../../core/util'
import { statusCode, WARNING_STATUS } from './warnings'

/** What the native shell puts into `from` when it opens the detail of a warning pushed to the phone. */
export const SHELL_FROM = 'shell'

/** Longest note a handler may leave: the service keeps no more, and it must not overrun an address. */
export const REMARK_MAX = 500

export interface DetailAddress {
  warningID: string
  /** the camera's name */
  title: string
  picid: string
  cameraID: string
}

/**
 * The detail's address fields. The title comes UTF-8 percent-encoded from the native shell, in the legacy
 * escape form from the warning history; every other field in the legacy form.
 */
export function readDetailAddress(address: string): DetailAddress {
  const legacy = (name: string) => getQueryString(name, address) ?? ''
  const fromShell = legacy('from') === SHELL_FROM
  return {
    warningID: legacy('warningID'),
    title: (fromShell ? getQueryStringByUrl('title', address) : getQueryString('title', address)) ?? '',
    picid: legacy('picid'),
    cameraID: legacy('cameraID'),
  }
}

export type Panel = 'handling' | 'processed'

/**
 * The panel a status shows: a raised or arranged warning is open to anyone; the signed-in user's own
 * warning shows the handling controls while it is being handled and its log once closed; anyone else's
 * shows its log. A user is the handler only when a name is stored to compare.
 */
export function panelFor(status: unknown, handler: unknown, me: string | null): Panel {
  const code = statusCode(status)
  if (code === WARNING_STATUS.raised || code === WARNING_STATUS.arranged) return 'handling'
  const mine = !!me && textOf(handler) === me
  if (!mine) return 'processed'
  return code === WARNING_STATUS.finished || code === WARNING_STATUS.noRisk ? 'processed' : 'handling'
}

/** A log entry's time: its first "T" a blank, its first fraction of a second gone. */
export function logTime(createTime: unknown): string {
  return textOf(createTime).replace('T', ' ').replace(/\.\d+/, '')
}

export interface LogLine {
  time: string
  content: string
  /** the step's details, shown in blue; only for the steps of a user */
  detail: string | null
}

const present = (v: unknown) => v !== null && v !== undefined && v !== ''

/**
 * The operation log's lines, from `Data` (the text of a JSON list); null when it cannot be read, so that
 * the panel stays as it was.
 */
export function logLines(data: unknown): LogLine[] | null {
  if (typeof data !== 'string') return null
  let entries: unknown
  try {
    entries = JSON.parse(data)
  } catch {
    return null
  }
  if (!Array.isArray(entries)) return null
  return entries
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => ({
      time: logTime(e.CreateTime),
      content: textOf(e.Content),
      detail: present(e.ManagerUserID) && present(e.OperatorData) ? textOf(e.OperatorData) : null,
    }))
}

/** Where the viewer opens: the last picture whose `ID` is the warning's picture, else the first. */
export function startPicture(pictures: ReadonlyArray<unknown>, picid: string): number {
  let start = 0
  pictures.forEach((p, i) => {
    if (p && typeof p === 'object' && picid !== '' && textOf((p as { ID?: unknown }).ID) === picid) start = i
  })
  return start
}
