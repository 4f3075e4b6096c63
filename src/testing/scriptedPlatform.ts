// A scripted platform service for screen tests: the real client sends, the test sees each request and
// answers it (or lets it fail in transport) in whatever order it chooses. Hand `transport` to
// `setPlatformTransport`.
import { flushPromises } from '@vue/test-utils'
import type { Envelope, Method, PlatformTransport } from '../core/api'
import { WRITE_KEY_FIELD } from '../core/writeKeys'

/** Fields every request carries besides the screen's own. */
const IDENTITY = ['clientCategory', 'clientVersion', 'sessionId']

export interface Asked {
  method: Method
  url: string
  /** the screen's own fields, without the identity fields and the idempotency key the client adds */
  data: Record<string, unknown>
  /** the write's idempotency key, as sent */
  key?: string
  answered: boolean
}

export function scriptedPlatform() {
  const asked: Asked[] = []
  const pending = new Map<Asked, (env: Envelope | null) => void>()

  const transport: PlatformTransport = (method, url, data) =>
    new Promise((resolve) => {
      const fields = Object.fromEntries(
        Object.entries(data).filter(([k]) => !IDENTITY.includes(k) && k !== WRITE_KEY_FIELD),
      )
      const request: Asked = { method, url, data: fields, answered: false }
      if (typeof data[WRITE_KEY_FIELD] === 'string') request.key = data[WRITE_KEY_FIELD]
      asked.push(request)
      pending.set(request, resolve)
    })

  async function settle(request: Asked, env: Envelope | null): Promise<void> {
    const resolve = pending.get(request)
    if (!resolve) throw new Error(`${request.url} was answered already`)
    pending.delete(request)
    request.answered = true
    resolve(env)
    await flushPromises()
  }

  return {
    asked,
    transport,
    /** the requests to a path, in the order sent */
    to(url: string): Asked[] {
      return asked.filter((a) => a.url === url)
    },
    /** Answers as accepted (ret 1) unless the reply says otherwise; settles once the screen has handled it. */
    answer(request: Asked, reply: Partial<Envelope> = {}): Promise<void> {
      return settle(request, { ret: 1, ...reply })
    },
    /** The request never arrives (no network, server down). */
    fail(request: Asked): Promise<void> {
      return settle(request, null)
    },
    forget(): void {
      asked.length = 0
      pending.clear()
    },
  }
}

export type ScriptedPlatform = ReturnType<typeof scriptedPlatform>
