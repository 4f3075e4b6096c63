// The one alarm that the detail and the handling screens show, asked for before either screen mounts.
import { createLegacy, getUrlParam } from '../core/legacy'
import { legacyConnection } from '../shell/firstRequests'
import { screenNav } from '../core/navigation'
import type { AlarmRow } from './alarm'

export function firstWarningRequests() {
  const legacy = createLegacy(legacyConnection())
  const id = getUrlParam('id', screenNav.ownAddress())
  const warning = legacy.load<AlarmRow[]>(
    { path: '/Flow/Flow/GetSingleWarning', fields: [['WarningID', id]] },
    'record',
  )
  return { legacy, id, warning }
}
