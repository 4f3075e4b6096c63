// The module's lists ask for no further page after one that failed, until the list is opened again (or, for the
// meter reading lists, searched again): a page source that answers a failure as the last, empty page.
import { ref, type Ref } from 'vue'

export interface EndingSource<A extends unknown[], R> {
  source: (...args: A) => Promise<R>
  /** a page already asked for (the screen's first request), taken the same way */
  taking(page: Promise<R | undefined>): Promise<R>
  /** a page failed: the list ends there, and an empty list is no "暂无数据" */
  failed: Ref<boolean>
}

export function endsOnFailure<A extends unknown[], R>(
  source: (...args: A) => Promise<R | undefined>,
  lastPage: () => R,
): EndingSource<A, R> {
  const failed = ref(false)
  const taking = async (page: Promise<R | undefined>): Promise<R> => {
    const reply = await page
    if (reply !== undefined) return reply
    failed.value = true
    return lastPage()
  }
  return { failed, taking, source: (...args) => taking(source(...args)) }
}
