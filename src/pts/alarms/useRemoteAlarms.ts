// The list behind the remote device module's alarm screen, by kind: the pressurers' alarms of the platform
// service, or the flowmeters' alarms of the legacy service. Either pages on scroll, starts again on a search
// with the keyword, and after a failed page asks for no further one until the next search.
import { ref, type ComputedRef, type Ref } from 'vue'
import { usePagedList } from '../../composables/usePagedList'
import { useLegacyList } from '../../composables/useLegacyList'
import { getApiUrl } from '../../core/api'
import { createLegacy, type LegacyReply } from '../../core/legacy'
import { createLoginStore, readValue } from '../../core/session'
import { getQueryStringByUrl } from '../../core/util'
import { pagesEndingOnRefusal, type ListPage } from '../shared/pages'
import {
  flowAlarmFields,
  flowAlarmItem,
  pressurerAlarmFields,
  pressurerAlarmItem,
  type FlowAlarmRow,
  type PressurerAlarm,
  type RemoteAlarmItem,
  type RemoteAlarmKind,
} from './remoteAlarms'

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

function pressurerAlarms(): RemoteAlarms {
  const meterId = getQueryStringByUrl('meterId')
  const failed = ref(false)
  let keyword = ''
  // the types are named by the latest reply's enumeration
  let enums: unknown = undefined
  const list = usePagedList<RemoteAlarmItem, ListPage<PressurerAlarm>>({
    source: pagesEndingOnRefusal<PressurerAlarm>('PtsWarning/list', () =>
      pressurerAlarmFields(keyword, meterId),
    ),
    onReply(reply) {
      if (reply.refused) failed.value = true
      if (reply.enum) enums = reply.enum
    },
    map: (alarm) => pressurerAlarmItem(alarm, enums),
    key: (item) => item.id,
  })
  return {
    items: list.items,
    empty: list.empty,
    failed,
    listEl: list.listEl,
    search(typed) {
      keyword = typed
      failed.value = false
      void list.search()
    },
  }
}

/** A page as the flow alarms take it in; `failed` marks the stand-in for a failed page. */
type FlowPage = LegacyReply<FlowAlarmRow[]> & { failed?: boolean }

function flowAlarms(): RemoteAlarms {
  const serialNumber = getQueryStringByUrl('serialNumber')
  const store = createLoginStore()
  store.getLoginInfo()
  const companyId = store.loginInfo?.company?.companyId
  const legacy = createLegacy({ base: getApiUrl(), token: readValue('token') ?? '' })
  const failed = ref(false)
  let searchKey = ''
  const list = useLegacyList<FlowAlarmRow, RemoteAlarmItem>({
    source: async (pageIndex) => {
      const reply = await legacy.load<FlowAlarmRow[]>(
        {
          path: '/Flow/Flow/GetWarningList',
          fields: [['PageIndex', pageIndex], ...flowAlarmFields(companyId, searchKey, serialNumber)],
        },
        'list',
      )
      // a failed page (its dialog said so) is the search's last: it adds nothing
      return reply ?? ({ Code: 1, Data: [], Counts: 0, failed: true } as FlowPage)
    },
    onPage(reply) {
      if ((reply as FlowPage).failed) failed.value = true
    },
    map: flowAlarmItem,
    key: (item) => item.id,
  })
  return {
    items: list.items,
    empty: list.empty,
    failed,
    listEl: list.listEl,
    search(typed) {
      searchKey = typed
      failed.value = false
      void list.search()
    },
  }
}

export function useRemoteAlarms(kind: RemoteAlarmKind): RemoteAlarms {
  return kind === 'flow' ? flowAlarms() : pressurerAlarms()
}
