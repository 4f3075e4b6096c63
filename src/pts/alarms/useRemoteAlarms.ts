// The list behind the remote device module's alarm screen, by kind: the pressurers' alarms of the platform
// service, or the flowmeters' alarms of the legacy service. Either pages on scroll, starts again on a search
// with the keyword, and after a failed page asks for no further one until the next search.
import { ref, type ComputedRef, type Ref } from 'vue'
import { usePagedList } from '../../composables/usePagedList'
import { useLegacyList } from '../../composables/useLegacyList'
import type { PlatformOutcome } from '../../core/api'
import { pageOf, type ListPage } from '../shared/pages'
import {
  flowAlarmItem,
  pressurerAlarmItem,
  type FlowAlarmRow,
  type PressurerAlarm,
  type RemoteAlarmItem,
} from './remoteAlarms'
import {
  flowPage,
  pressurerPage,
  type FirstAlarmPage,
  type FlowAlarmSource,
  type FlowPage,
} from './alarmPages'

export { firstAlarmPage, type FirstAlarmPage } from './alarmPages'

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
