// The list behind the remote device module's alarm screen, by kind: the pressurers' alarms of the platform
// service, or the flowmeters' alarms of the legacy service. Either pages on scroll, starts again on a search
// with the keyword, and after a failed page asks for no further one until the next search.
import { ref, type ComputedRef, type Ref } from 'vue'
import { PAGE_SIZE, usePagedList } from '../../composables/usePagedList'
import { useLegacyList } from '../../composables/useLegacyList'
import { getApiUrl, type PlatformOutcome } from '../../core/api'
import { createLegacy, type LegacyClient, type LegacyReply } from '../../core/legacy'
import { createLoginStore, readValue } from '../../core/session'
import { getQueryStringByUrl } from '../../core/util'
import { askPage, pageOf, type ListPage } from '../shared/pages'
import {
  flowAlarmFields,
  flowAlarmItem,
  pressurerAlarmFields,
  pressurerAlarmItem,
  type FlowAlarmRow,
  type PressurerAlarm,
  type RemoteAlarmItem,
} from './remoteAlarms'
import type { RemoteAlarmKind } from './alarmKinds'

export interface RemoteAlarms {
  items: Ref<RemoteAlarmItem[]>
  /** the search arrived whole and found nothing */
  empty: ComputedRef<boolean>
  /** a page of the search failed: the list stops there and claims nothing */
  failed: Ref<boolean>
  listEl: Ref<HTMLElement | null>
  /** A new search with the keyword: the list empties at once and asks for page 1. */
  search(keyword: string): void
}

/** Either list as the screen takes it: a search keeps its keyword for the pages, clears the failure, starts over. */
function searchable(
  list: Pick<RemoteAlarms, 'items' | 'empty' | 'listEl'> & { search(): unknown },
  failed: Ref<boolean>,
  keep: (keyword: string) => void,
): RemoteAlarms {
  return {
    items: list.items,
    empty: list.empty,
    failed,
    listEl: list.listEl,
    search(keyword) {
      keep(keyword)
      failed.value = false
      void list.search()
    },
  }
}

const pressurerPage = (meterId: string | null, keyword: string, pageIndex: number, pageSize: number) =>
  askPage<PressurerAlarm>('PtsWarning/list', pressurerAlarmFields(keyword, meterId), pageIndex, pageSize)

/** The flow alarms' connection: the legacy service at the platform client's address, the company and device. */
interface FlowAlarmSource {
  legacy: LegacyClient
  companyId: unknown
  serialNumber: string | null
}

/** A page as the flow alarms take it in; `failed` marks the stand-in for a failed page, the search's last. */
type FlowPage = LegacyReply<FlowAlarmRow[]> & { failed?: boolean }

const flowPage = async (s: FlowAlarmSource, searchKey: string, pageIndex: number): Promise<FlowPage> => {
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

function pressurerAlarms(
  meterId: string | null,
  first: Promise<PlatformOutcome<PressurerAlarm[]>>,
): RemoteAlarms {
  const failed = ref(false)
  let keyword = ''
  // the types are named by the latest reply's enumeration
  let enums: unknown = undefined
  const list = usePagedList<RemoteAlarmItem, ListPage<PressurerAlarm>>({
    source: async (pageIndex, pageSize) => pageOf(await pressurerPage(meterId, keyword, pageIndex, pageSize)),
    first: first.then(pageOf),
    onReply(reply) {
      if (reply.refused) failed.value = true
      if (reply.enum) enums = reply.enum
    },
    map: (alarm) => pressurerAlarmItem(alarm, enums),
    key: (item) => item.id,
  })
  return searchable(list, failed, (typed) => (keyword = typed))
}

function flowAlarms(source: FlowAlarmSource, first: Promise<FlowPage>): RemoteAlarms {
  const failed = ref(false)
  let searchKey = ''
  const list = useLegacyList<FlowAlarmRow, RemoteAlarmItem>({
    source: (pageIndex) => flowPage(source, searchKey, pageIndex),
    first,
    onPage(reply) {
      if ((reply as FlowPage).failed) failed.value = true
    },
    map: flowAlarmItem,
    key: (item) => item.id,
  })
  return searchable(list, failed, (typed) => (searchKey = typed))
}

export function useRemoteAlarms(first: FirstAlarmPage): RemoteAlarms {
  return first.kind === 'flow'
    ? flowAlarms(first.source, first.page)
    : pressurerAlarms(first.meterId, first.page)
}
