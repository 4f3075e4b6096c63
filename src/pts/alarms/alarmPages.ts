// Page 1 of the remote device module's alarms, by kind, and how any page of either list is asked for: the page's
// start-up sends page 1, so this stays free of the screen kit (see src/shell/firstRequests.ts).
import { PAGE_SIZE } from '../../composables/pageSources'
import { getApiUrl, type PlatformOutcome } from '../../core/api'
import { createLegacy, type LegacyClient, type LegacyReply } from '../../core/legacy'
import { createLoginStore, readValue } from '../../core/session'
import { getQueryStringByUrl } from '../../core/util'
import { askPage } from '../shared/pages'
import { flowAlarmFields, pressurerAlarmFields, type FlowAlarmRow, type PressurerAlarm } from './remoteAlarms'
import type { RemoteAlarmKind } from './alarmKinds'

export const pressurerPage = (meterId: string | null, keyword: string, pageIndex: number, pageSize: number) =>
  askPage<PressurerAlarm>('PtsWarning/list', pressurerAlarmFields(keyword, meterId), pageIndex, pageSize)

/** The flow alarms' connection: the legacy service at the platform client's address, the company and device. */
export interface FlowAlarmSource {
  legacy: LegacyClient
  companyId: unknown
  serialNumber: string | null
}

/** A page as the flow alarms take it in; `failed` marks the stand-in for a failed page, the search's last. */
export type FlowPage = LegacyReply<FlowAlarmRow[]> & { failed?: boolean }

export const flowPage = async (
  s: FlowAlarmSource,
  searchKey: string,
  pageIndex: number,
): Promise<FlowPage> => {
  const reply = await s.legacy.load<FlowAlarmRow[]>(
    {
      path: '/Flow/Flow/GetWarningList',
      fields: [['PageIndex', pageIndex], ...flowAlarmFields(s.companyId, searchKey, s.serialNumber)],
    },
    'list',
  )
  return reply ?? { Code: 1, Data: [], Counts: 0, failed: true }
}

/** Page 1 of the kind, asked for before the screen mounts (it depends only on the address and the session). */
export type FirstAlarmPage =
  | { kind: 'pressurer'; meterId: string | null; page: Promise<PlatformOutcome<PressurerAlarm[]>> }
  | { kind: 'flow'; source: FlowAlarmSource; page: Promise<FlowPage> }

export function firstAlarmPage(kind: RemoteAlarmKind): FirstAlarmPage {
  if (kind === 'pressurer') {
    const meterId = getQueryStringByUrl('meterId')
    return { kind, meterId, page: pressurerPage(meterId, '', 1, PAGE_SIZE) }
  }
  const store = createLoginStore()
  store.getLoginInfo()
  const source: FlowAlarmSource = {
    legacy: createLegacy({ base: getApiUrl(), token: readValue('token') ?? '' }),
    // the service takes the company of the token anyway
    companyId: store.loginInfo?.company?.companyId,
    serialNumber: getQueryStringByUrl('serialNumber'),
  }
  return { kind, source, page: flowPage(source, '', 1) }
}
