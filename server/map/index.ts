/*
 * Registers one GET route that answers a place search from the database handed in through the
 * options. The schema bounds q and region before the handler runs, so the handler only trims them,
 * gives a missing region as an empty string and passes both to the repository. The response schema
 * caps the results at SEARCH_LIMIT, the same constant the repository's query uses, so the two
 * limits move together.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { installFailures, plainFailures } from '../failures'
import { searchPlaces, SEARCH_LIMIT } from './repo/places'
import { text } from '../fields'

/**
 * A q of 65 characters is refused with 400, and the test builds its overlong query from this
 * constant.
 */
export const MAX_QUERY_LENGTH = 64

const searchSchema = {
  querystring: {
    type: 'object',
    properties: {
      q: { ...text(MAX_QUERY_LENGTH), minLength: 1 },
      region: text(32),
    },
    required: ['q'],
    additionalProperties: false,
  },
  response: {
    200: {
      type: 'object',
      properties: {
        results: {
          type: 'array',
          maxItems: SEARCH_LIMIT,
          items: {
            type: 'object',
            properties: {
              title: { type: 'string' },
              address: { type: 'string' },
              point: {
                type: 'object',
                properties: { lng: { type: 'number' }, lat: { type: 'number' } },
                required: ['lng', 'lat'],
              },
            },
            required: ['title', 'address', 'point'],
          },
        },
      },
      required: ['results'],
    },
  },
} as const

/** The substitute map service: local search over the places the seed knows. */
export default async function map(app: FastifyInstance, opts: ServiceOptions): Promise<void> {
  installFailures(app, plainFailures('map search'))
  app.get<{ Querystring: { q: string; region?: string } }>(
    '/search',
    { schema: searchSchema },
    async (request) => ({
      results: searchPlaces(opts.db, request.query.q.trim(), request.query.region?.trim() ?? ''),
    }),
  )
}
