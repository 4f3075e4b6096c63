/** Schemas the pressurers' alarm and reading lists share. */
import { textOrNull } from '../../fields'

export const keywordField = textOrNull(64)

const flowUser = {
  type: ['object', 'null'],
  properties: { id: { type: 'integer' }, client: { type: 'string' } },
} as const

/** A pressurer with its flowmeter and that flowmeter's flow user. */
export const pressurerRef = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    meter: {
      type: 'object',
      properties: { id: { type: 'integer' }, serialNumber: { type: 'string' }, user: flowUser },
    },
  },
} as const
