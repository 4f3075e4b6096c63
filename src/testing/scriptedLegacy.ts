// A scripted legacy service for screen tests: the real legacy client builds each request, the test sees it
// and answers it with an envelope (or lets it fail in transport) in whatever order it chooses. Hand
// `transport` to `setLegacyTransport`.
import { flushPromises } from '@vue/test-utils'
import {
  TRANSPORT_WORDS,
  type LegacyReply,
  type LegacyRequest,
  type LegacyResult,
  type LegacyTransport,
} from '../core/legacy'
import { WRITE_KEY_FIELD } from '../core/writeKeys'

export interface LegacyAsked {
  method: 'GET' | 'POST'
  /** the path after the base address, e.g. "/Video/Video/GetWarningStatus" */
  path: string
  url: string
  /** the query's fields (the token included, as sent; the idempotency key apart, in `key`) */
  query: Record<string, string>
  /** the form body's fields; empty for the query forms */
  body: Record<string, string>
  /** the same fields in the order sent */
  pairs: [string, string][]
  /** the write's idempotency key, as sent (a field the client adds, left out of the fields above) */
  key?: string
  answered: boolean
}

const pairsOf = (text: string): [string, string][] =>
  [...new URLSearchParams(text)].filter(([k]) => k !== WRITE_KEY_FIELD)
const fieldsOf = (text: string): Record<string, string> => Object.fromEntries(pairsOf(text))
const keyOf = (text: string | undefined): string | undefined =>
  text === undefined ? undefined : (new URLSearchParams(text).get(WRITE_KEY_FIELD) ?? undefined)

/** Lets every reply handler run, with the ordered calls and held replies it sets going (fake clocks too). */
async function settleScreen(): Promise<void> {
  for (let i = 0; i < 5; i++) await flushPromises()
}

export function scriptedLegacy(base = '/legacy') {
  const asked: LegacyAsked[] = []
  const pending = new Map<LegacyAsked, (result: LegacyResult) => void>()

  const transport: LegacyTransport = (req: LegacyRequest) =>
    new Promise((resolve) => {
      const q = req.url.indexOf('?')
      const address = q < 0 ? req.url : req.url.slice(0, q)
      const request: LegacyAsked = {
        method: req.method,
        path: address.startsWith(base) ? address.slice(base.length) : address,
        url: req.url,
        query: q < 0 ? {} : fieldsOf(req.url.slice(q + 1)),
        body: req.body === undefined ? {} : fieldsOf(req.body),
        pairs: req.body === undefined ? [] : pairsOf(req.body),
        answered: false,
      }
      const key = keyOf(req.body) ?? keyOf(q < 0 ? undefined : req.url.slice(q + 1))
      if (key !== undefined) request.key = key
      asked.push(request)
      pending.set(request, resolve)
    })

  async function settle(request: LegacyAsked, result: LegacyResult): Promise<void> {
    const resolve = pending.get(request)
    if (!resolve) throw new Error(`${request.path} was answered already`)
    pending.delete(request)
    request.answered = true
    resolve(result)
    await settleScreen()
  }

  /** the latest request to a path that waits for its answer */
  function waiting(path: string): LegacyAsked {
    const found = asked.filter((a) => a.path === path && !a.answered).at(-1)
    if (!found)
      throw new Error(
        `nothing waits at ${path}; open: ${open()
          .map((a) => a.path)
          .join(', ')}`,
      )
    return found
  }
  const requestOf = (r: LegacyAsked | string) => (typeof r === 'string' ? waiting(r) : r)

  const open = () => asked.filter((a) => !a.answered)

  return {
    asked,
    transport,
    /** the requests to a path, in the order sent */
    to(path: string): LegacyAsked[] {
      return asked.filter((a) => a.path === path)
    },
    /** the latest request to a path */
    last(path: string): LegacyAsked {
      const found = asked.filter((a) => a.path === path).at(-1)
      if (!found) throw new Error(`nothing was sent to ${path}`)
      return found
    },
    waiting,
    /**
     * Answers with the envelope (a path: its latest request still waiting); settles once the screen has
     * handled it, the ordered calls and held background replies it sets going included.
     */
    answer(request: LegacyAsked | string, reply: LegacyReply): Promise<void> {
      return settle(requestOf(request), { ok: true, reply })
    },
    /** Answers a success: `Code` 1 with that `Data` (and `Counts` for a page). */
    data(request: LegacyAsked | string, data: unknown, counts?: number): Promise<void> {
      const reply: LegacyReply = { Code: 1, Data: data, Message: '' }
      if (counts !== undefined) reply.Counts = counts
      return settle(requestOf(request), { ok: true, reply })
    },
    /** The request fails in transport (no answer by default; 'json' for a reply that is no JSON). */
    fail(request: LegacyAsked | string, kind: keyof typeof TRANSPORT_WORDS = 'request'): Promise<void> {
      return settle(requestOf(request), { ok: false, failure: TRANSPORT_WORDS[kind] })
    },
    /** requests not answered yet */
    open,
    /** Lets what the screen has queued run, without answering anything. */
    settle: settleScreen,
  }
}

export type ScriptedLegacy = ReturnType<typeof scriptedLegacy>
