// A scripted e-tag service for screen tests: the real client sends, the test sees each call and answers it,
// refuses it or lets it fail in transport, in whatever order it chooses. Hand `transport` to `setEtagTransport`.
import { flushPromises } from '@vue/test-utils'
import type { EtagOperation, EtagTransport } from '../core/etag'
import { WRITE_KEY_FIELD } from '../core/writeKeys'

export interface EtagCall {
  operation: EtagOperation
  /** the named arguments, without the idempotency key the client adds */
  body: Record<string, unknown>
  /** the write's idempotency key, as sent */
  key?: string
  answered: boolean
}

export const INSTALLATION = { storeID: 12, operatorID: 3, districtID: 330106 }

export function scriptedEtag(options: { installation?: boolean } = {}) {
  const calls: EtagCall[] = []
  const pending = new Map<EtagCall, (reply: unknown) => void>()

  const transport: EtagTransport = (operation, body) => {
    // the installation values answer at once unless the test wants to play them itself
    if (operation === 'getInstallation' && options.installation !== false)
      return Promise.resolve({ value: INSTALLATION })
    return new Promise((resolve) => {
      const { [WRITE_KEY_FIELD]: key, ...args } = body
      const call: EtagCall = { operation, body: args, answered: false }
      if (typeof key === 'string') call.key = key
      calls.push(call)
      pending.set(call, resolve)
    })
  }

  async function settle(call: EtagCall, reply: unknown): Promise<void> {
    const resolve = pending.get(call)
    if (!resolve) throw new Error(`${call.operation} was answered already`)
    pending.delete(call)
    call.answered = true
    resolve(reply)
    await flushPromises()
  }

  const scripted = {
    calls,
    transport,
    /** the calls of an operation, in the order sent */
    to: (operation: EtagOperation): EtagCall[] => calls.filter((c) => c.operation === operation),
    /** the latest call of an operation */
    last(operation: EtagOperation): EtagCall {
      const call = scripted.to(operation).at(-1)
      if (!call) throw new Error(`no ${operation} was sent`)
      return call
    },
    /** Answers with a value; settles once the screen has handled it. */
    answer: (call: EtagCall, value: unknown) => settle(call, { value }),
    /** Answers with a table of these rows. */
    rows: (call: EtagCall, rows: object[]) => settle(call, { value: { Rows: rows } }),
    /** The service refuses, with its words and the kind of refusal. */
    refuse: (call: EtagCall, message: string, type = 'refused') =>
      settle(call, { error: { Message: message, Type: type } }),
    /** The call never reaches the service. */
    fail: (call: EtagCall) => settle(call, null),
  }
  return scripted
}

export type ScriptedEtag = ReturnType<typeof scriptedEtag>
