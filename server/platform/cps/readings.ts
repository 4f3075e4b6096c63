/*
 * Serves test pile readings to a signed-in user: a paged list with the newest reading of each
 * pile, and the series of chosen piles over a span of days for a chart. The handlers fill in
 * defaults and check the dates, then leave the queries to the repository, always passing the
 * session's company so that foreign pile ids match nothing.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../../service'
import { accepted, platformRoute, Refusal } from '../envelope'
import { currentUser, requireSession } from '../session'
import { latestReadings, readingLines } from './repo/readings'
import { parseDay } from '../../time'
import { idList, pageFields, pileRef } from './schemas'
import { text } from '../../fields'

/**
 * Null must stay allowed: a reading may lack a value, and chart entries for times without a report
 * are null throughout.
 */
const value = { type: ['number', 'null'] }
const state = { type: ['integer', 'null'] }

const latest = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    testpile: pileRef,
    testTime: { type: 'string' },
    brValue: value,
    batteryState: state,
    bvValue: value,
    ppValue: value,
    ppState: state,
    cpValue: value,
    cpState: state,
    apValue: value,
    apState: state,
    npValue: value,
    npState: state,
    signalIntensity: state,
  },
}

/**
 * Each line's `datas` runs parallel to `times`, entry i belonging to times[i]. The criteria lines
 * carry no testpile.
 */
const lineData = {
  type: 'object',
  properties: {
    times: { type: 'array', items: { type: 'string' } },
    lines: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          name: { type: 'string' },
          testpile: pileRef,
          datas: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                ppValue: value,
                cpValue: value,
                apValue: value,
                npValue: value,
                cpSample: { type: 'string' },
              },
            },
          },
        },
      },
    },
  },
}

interface LatestFields {
  pipelineIds?: number[]
  testpileIds?: number[]
  pageIndex?: number
  pageSize?: number
}

interface LineFields {
  testpileIds?: number[]
  testTimes?: string[]
}

export default function readingRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const preHandler = requireSession(opts)

  platformRoute<LatestFields>(app, {
    path: 'cpstestpilenewdata/list',
    fields: { pipelineIds: idList, testpileIds: idList, ...pageFields },
    data: { type: 'array', items: latest },
    preHandler,
    // Defaults apply to absent fields only, so a request without paging gets the first 10 rows,
    // while `total` still counts all that match.
    handler({ pipelineIds, testpileIds, pageIndex = 1, pageSize = 10 }, request) {
      const { rows, total } = latestReadings(
        opts.db,
        currentUser(request).companyId,
        { pipelineIds, testpileIds },
        { pageIndex, pageSize },
      )
      return accepted(rows, { total })
    },
  })

  platformRoute<LineFields>(app, {
    path: 'cpstestpiledata/line',
    fields: {
      testpileIds: idList,
      testTimes: { type: 'array', maxItems: 2, items: text(32) },
    },
    data: lineData,
    preHandler,
    handler({ testpileIds = [], testTimes = [] }, request) {
      // A missing date goes to parseDay as empty text, and the request is refused unless both days
      // parse. Without piles the answer holds just the criteria lines, over an empty time axis.
      const first = parseDay(testTimes[0] ?? '')
      const last = parseDay(testTimes[1] ?? '')
      if (!first || !last) throw new Refusal('请选择开始日期和结束日期')
      return accepted(readingLines(opts.db, currentUser(request).companyId, testpileIds, first, last))
    },
  })
}
