import type { FastifyInstance } from 'fastify'
import { whole } from '../fields'
import { StaleRecord } from '../db/records'
import {
  BUSY_MESSAGE,
  INTERNAL_MESSAGE,
  installFailures,
  UNKNOWN_PATH_MESSAGE,
  type FailureReply,
  type ServiceFailures,
} from '../failures'

/** The reply of every legacy path; only `Code` 1 means success. */
export interface LegacyEnvelope {
  Code: number
  Data: unknown
  Message: string
  Counts?: number
}

export const LegacyCode = {
  ok: 1,
  refused: 0,
  badToken: 2,
} as const

/** The service's own page size; clients never send it. */
export const LEGACY_PAGE_SIZE = 10

/** `PageIndex` of the paged lists, counted from 1. */
export const LEGACY_PAGE_INDEX = whole(1, 100_000)

export function success(data: unknown, counts?: number): LegacyEnvelope {
  return counts === undefined
    ? { Code: LegacyCode.ok, Data: data, Message: '' }
    : { Code: LegacyCode.ok, Data: data, Message: '', Counts: counts }
}

export function failure(message: string, code: number = LegacyCode.refused): LegacyEnvelope {
  return { Code: code, Data: null, Message: message }
}

/** Thrown by a route to answer with a failed reply; the message is for the user. */
export class LegacyRefusal extends Error {
  constructor(
    message: string,
    readonly code: number = LegacyCode.refused,
  ) {
    super(message)
    this.name = 'LegacyRefusal'
  }
}

/** The instant as the service writes it: "/Date(<ms>)/". */
export function msDate(ms: number): string {
  return `/Date(${Math.trunc(ms)})/`
}

/** Legacy failures: every one a failed reply with HTTP 200, which is what its clients read. */
export const legacyFailures: ServiceFailures = {
  service: 'legacy',
  refused(error) {
    if (error instanceof LegacyRefusal) return answer(failure(error.message, error.code))
    // a write made from an older copy of the record than the stored one
    if (error instanceof StaleRecord) return answer(failure(error.message))
    return undefined
  },
  badRequest: (message) => answer(failure(message)),
  internal: () => answer(failure(INTERNAL_MESSAGE)),
  busy: () => answer(failure(BUSY_MESSAGE)),
  notFound: () => answer(failure(UNKNOWN_PATH_MESSAGE)),
}

function answer(envelope: LegacyEnvelope): FailureReply {
  return { status: 200, body: envelope }
}

export function installLegacyFailures(app: FastifyInstance): void {
  installFailures(app, legacyFailures)
}
