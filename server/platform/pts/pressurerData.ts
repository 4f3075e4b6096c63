/*
 * Serves the paged list of pressure readings for the session user's company. The response schema
 * is built from CHANNELS, so the state and value fields follow that list and are not spelled out.
 * The handler settles page and keyword, then sends the rows with their total and the inState enum.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { accepted, platformRoute } from '../envelope'
import { currentUser, requireSession } from '../session'
import { pageFields, readPage } from './records'
import { ptsEnums } from './repo/enums'
import { CHANNELS, listPressureReadings } from './repo/reports'
import { keywordField, pressurerRef } from './reportFields'

const channelState = { type: 'integer' }
/**
 * A channel's value may be null, unlike its state.
 */
const channelValue = { type: ['number', 'null'] }

/**
 * Each channel adds two fields to the reading itself, state and value, but only its state to the
 * nested pressurer.
 */
const reading = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    serialNumber: { type: 'string' },
    collectTime: { type: 'string' },
    ...Object.fromEntries(
      CHANNELS.flatMap((c) => [
        [`${c}State`, channelState],
        [`${c}Value`, channelValue],
      ]),
    ),
    pressurer: {
      ...pressurerRef,
      properties: {
        ...pressurerRef.properties,
        ...Object.fromEntries(CHANNELS.map((c) => [`${c}State`, channelState])),
      },
    },
  },
}

interface ReadingFields {
  pageIndex?: number
  pageSize?: number
  keyword?: string | null
}

/** The pressurers' pressure readings, newest first; a keyword matches serial number, pressurer name and client. */
export default function pressurerDataRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  platformRoute<ReadingFields>(app, {
    path: 'PtsPressurerData/list',
    fields: { ...pageFields, keyword: keywordField },
    data: { type: 'array', items: reading },
    preHandler: requireSession(opts),
    // Without a page in the request, the first 10 readings are listed. A keyword that is absent,
    // null or only blanks becomes ''.
    handler(f, request) {
      const { rows, total } = listPressureReadings(opts.db, currentUser(request).companyId, {
        page: readPage(f) ?? { pageIndex: 1, pageSize: 10 },
        keyword: (f.keyword ?? '').trim(),
      })
      return accepted(rows, { total, enum: ptsEnums(opts.db, ['inState']) })
    },
  })
}
