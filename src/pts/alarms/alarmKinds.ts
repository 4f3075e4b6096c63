// The alarm kinds of the alarm kind switch, as the screen table names them: the pressurers' alarms and the
// flowmeters' alarms.
export type RemoteAlarmKind = 'pressurer' | 'flow'

/** What the alarm screen is given by the screen table. */
export type RemoteAlarmScreenProps = {
  kind: RemoteAlarmKind
}

/** The kind's button on the alarm kind switch. */
export const alarmKindLabel = (kind: RemoteAlarmKind): string => (kind === 'flow' ? '流量告警' : '压力告警')
