// The area cascade of the device forms: district, town, community, flow user and flowmeter, each level's
// options asked for by the choice above it; and where an opened record keeps its place in it.
import { textOf } from '../../core/util'
import type { Method } from '../../core/api'

export interface AreaLevel {
  label: string
  method: Method
  path: string
  /** the request field that carries the value of the level above; none for the districts */
  parent?: string
  /** the parent value travels as a list of one (the flowmeters of one flow user) */
  parentAsList?: boolean
  /** the entry field shown as the option's text; the value is the entry's `id` */
  text: string
}

export const AREA_LEVELS: readonly AreaLevel[] = [
  { label: '所在城区：', method: 'post', path: 'district/districtlist', text: 'districtName' },
  { label: '所在城镇：', method: 'post', path: 'town/towslist', parent: 'districtId', text: 'townName' },
  {
    label: '小区/街道：',
    method: 'post',
    path: 'Community/CommunityList',
    parent: 'townId',
    text: 'communityName',
  },
  {
    label: '工商用户：',
    method: 'post',
    path: 'FlowUser/FlowUserList',
    parent: 'communityId',
    text: 'client',
  },
  {
    label: '远传设备：',
    method: 'get',
    path: 'FlowMeter/list',
    parent: 'userIds',
    parentAsList: true,
    text: 'serialNumber',
  },
]

/** The town of a district, asked for by the restore chain only. */
export const TOWN_INFO = 'town/Info'

/** The request fields of a level's options for the value chosen above it. */
export function levelRequest(level: AreaLevel, parentValue: string): Record<string, unknown> {
  if (!level.parent) return {}
  return { [level.parent]: level.parentAsList ? [parentValue] : parentValue }
}

/** Where an opened record lies in the cascade; '' where the record does not say. */
export interface AreaPlace {
  townId: string
  communityId: string
  flowUserId: string
  flowmeterId: string
}

/** Where the restore chain finds the place: the record's own flow user, or the flow user of its flowmeter. */
export type PlaceSource = 'own user' | 'flowmeter'

const objectOf = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null

/**
 * Read null-safe: a record without its nested user, community or flowmeter gives '' from there on. A flow that
 * no flowmeter reads yet lies where its own flow user lies.
 */
export function recordPlace(source: PlaceSource, record: Record<string, unknown>): AreaPlace {
  if (source === 'own user') {
    const user = objectOf(record.user)
    return {
      townId: textOf(objectOf(user?.community)?.townId),
      communityId: textOf(user?.communityId),
      flowUserId: textOf(record.userId),
      flowmeterId: '',
    }
  }
  const meter = objectOf(record.meter)
  const user = meter ? objectOf(meter.user) : objectOf(record.user)
  return {
    townId: textOf(objectOf(user?.community)?.townId),
    communityId: textOf(user?.communityId),
    flowUserId: textOf(user?.id),
    flowmeterId: meter ? textOf(record.meterId) : '',
  }
}
