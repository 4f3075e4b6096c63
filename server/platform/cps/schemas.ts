/** JSON schemas shared by the protection paths. */

export { idList, pageFields } from '../../fields'

const pipelineRef = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const

const coordinate = { type: ['number', 'string'] } as const

/** A device record as replies carry it; fields beyond the declared ones go out as they are. */
export const deviceRecord = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    testpileId: { type: 'string' },
    potentiostatId: { type: 'string' },
    pipelineId: { type: 'string' },
    pipeline: pipelineRef,
    mileage: { type: 'string' },
    serialNumber: { type: 'string' },
    longitude: coordinate,
    latitude: coordinate,
    remark: { type: 'string' },
    picture: { type: 'string' },
    alarmState: { type: 'integer' },
    createTime: { type: 'string' },
    updatedAt: { type: 'integer' },
  },
} as const

export const pileRef = {
  type: 'object',
  additionalProperties: true,
  properties: {
    id: { type: 'integer' },
    testpileId: { type: 'string' },
    versionType: { type: 'integer' },
    pipeline: pipelineRef,
  },
} as const

/** Enumeration tables keyed by their names, each keyed by code. */
export const enumTablesSchema = {
  type: 'object',
  additionalProperties: {
    type: 'object',
    additionalProperties: {
      type: 'object',
      properties: { value: { type: 'integer' }, description: { type: 'string' } },
    },
  },
} as const
