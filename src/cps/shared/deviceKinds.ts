// The two protection device kinds: everything that differs between the test pile screens and the
// potentiostat screens, so that one list and one form serve both. The screen table names a kind by its
// key; the screen looks up the rest here.

export type DeviceKindKey = 'testpile' | 'potentiostat'

/** What the device list and form are given by the screen table. */
export type DeviceScreenProps = {
  kind: DeviceKindKey
}

export interface DeviceKindParams {
  key: DeviceKindKey
  /** the kind's name on the kind switch */
  label: '阴保桩' | '恒电位仪'
  /** path prefix on the platform service */
  base: 'cpstestpile' | 'cpspotentiostat'
  listPage: string
  formPage: string
  /** the record field holding the device's number */
  noField: 'testpileId' | 'potentiostatId'
  /** the number's row label, without the colon */
  noLabel: '桩编号' | '恒电位仪编号'
  /** list items show the nameplate in bold */
  nameBold: boolean
  /** the form follows the phone's position and lets the user pick a point on the map */
  followsPhone: boolean
  /** the list runs the legacy frame, with its redirect when nobody is signed in */
  legacyFrame: boolean
  /** fields of a new record beyond the shared ones */
  newFields: Record<string, unknown>
}

export const testpileKind: DeviceKindParams = {
  key: 'testpile',
  label: '阴保桩',
  base: 'cpstestpile',
  listPage: 'cps_testpile_list.html',
  formPage: 'cps_testpile_detail.html',
  noField: 'testpileId',
  noLabel: '桩编号',
  nameBold: true,
  followsPhone: true,
  legacyFrame: false,
  newFields: { powerMode: 1 },
}

export const potentiostatKind: DeviceKindParams = {
  key: 'potentiostat',
  label: '恒电位仪',
  base: 'cpspotentiostat',
  listPage: 'cps_potentiostat_list.html',
  formPage: 'cps_potentiostat_detail.html',
  noField: 'potentiostatId',
  noLabel: '恒电位仪编号',
  nameBold: false,
  followsPhone: false,
  legacyFrame: true,
  newFields: {},
}

/** The kind switch under the header of both lists and both forms, in this order. */
export const deviceKinds: readonly DeviceKindParams[] = [testpileKind, potentiostatKind]

export function deviceKind(key: DeviceKindKey): DeviceKindParams {
  const kind = deviceKinds.find((k) => k.key === key)
  if (!kind) throw new Error(`unknown device kind: ${String(key)}`)
  return kind
}
