/** Reply schemas of the remote device paths. */

const idOrNone = { type: ['integer', 'string'] } as const
/**
 * Text is allowed beside a number so that an empty coordinate can still go out: under this pair of
 * types `fitToSchema` turns Infinity into ''.
 */
const coordinate = { type: ['number', 'string'] } as const
/**
 * No property is declared here, so `additionalProperties` alone lets the fields of the nested
 * record through.
 */
const option = { type: ['object', 'null'], additionalProperties: true } as const

/** An option row, `{ id, name }`. */
export const optionRow = {
  type: 'object',
  additionalProperties: true,
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const

/** A record as replies carry it; nested objects and fields beyond the declared ones go out as they are. */
function recordSchema(properties: Record<string, object>) {
  // `updatedAt` is the version a form sends back when it saves, so a reply without it would leave
  // the save nothing to compare. The spread comes last, so a caller's own `id` or `updatedAt`
  // would replace the common one.
  return {
    type: 'object',
    additionalProperties: true,
    properties: { id: { type: 'integer' }, updatedAt: { type: 'integer' }, ...properties },
  } as const
}

/**
 * A value that does not fit its type costs only its own field: a `clientPort` stored as 'x' is
 * emptied and the rest of the record still goes out.
 */
export const flowmeterRecord = recordSchema({
  serialNumber: { type: 'string' },
  userId: idOrNone,
  hardwareVersion: idOrNone,
  madeFrom: { type: 'integer' },
  meterTypeId: { type: 'integer' },
  protocolType: { type: 'string' },
  clientIpAddress: { type: 'string' },
  clientPort: { type: 'integer' },
  firstInstallTime: { type: 'string' },
  longitude: coordinate,
  latitude: coordinate,
  image: { type: 'string' },
  icCardId: { type: 'integer' },
  dataState: { type: 'integer' },
  alarmState: { type: 'integer' },
  user: option,
  meterBrand: option,
  meterType: option,
})

/**
 * `meterId` also takes text because a flow that no flowmeter reads carries '' there.
 */
export const flowRecord = recordSchema({
  userId: { type: 'integer' },
  meterId: idOrNone,
  flowNumber: { type: 'string' },
  flowSerial: { type: 'string' },
  madeFrom: { type: 'integer' },
  flowModelId: { type: 'integer' },
  flowTypeId: { type: 'integer' },
  range: { type: 'string' },
  startFlow: { type: 'string' },
  installPlace: { type: 'string' },
  image: { type: 'string' },
  firstInstallTime: { type: 'string' },
  dataState: { type: 'integer' },
  meter: option,
  brand: option,
  flowModel: option,
})

/**
 * Unlike in `flowRecord`, `meterId` is declared as an integer alone, so text that is not a number
 * does not fit it.
 */
export const pressurerRecord = recordSchema({
  name: { type: 'string' },
  meterId: { type: 'integer' },
  deviceTypeId: idOrNone,
  deviceBrandId: idOrNone,
  deviceModel: { type: 'string' },
  productionDate: { type: 'string' },
  firstDate: { type: 'string' },
  picture: { type: 'string' },
  sort: { type: 'string' },
  dataState: { type: 'integer' },
  remark: { type: 'string' },
  inState: { type: 'integer' },
  out1State: { type: 'integer' },
  out2State: { type: 'integer' },
  out3State: { type: 'integer' },
  out4State: { type: 'integer' },
  meter: option,
  deviceBrand: option,
})
