// The three alarm states the flow alarm screens are opened in. The screen table names a state by its key;
// the screen looks up the rest here.

export type SolveFlag = 10 | 20 | 30
export type AlarmStateKey = 'handling' | 'untreated' | 'handled'

export interface AlarmState {
  key: AlarmStateKey
  flag: SolveFlag
  word: string
  list: string
  detail: string
}

/** In the order of the state tabs. */
export const ALARM_STATES: readonly AlarmState[] = [
  { key: 'handling', flag: 20, word: '处理中', list: 'alarm.html', detail: 'alarm_detail.html' },
  {
    key: 'untreated',
    flag: 10,
    word: '未处理',
    list: 'alarm_untreated.html',
    detail: 'alarm_untreated_detail.html',
  },
  {
    key: 'handled',
    flag: 30,
    word: '已处理',
    list: 'alarm_already.html',
    detail: 'alarm_already_detail.html',
  },
]

export function alarmState(key: AlarmStateKey): AlarmState {
  const state = ALARM_STATES.find((s) => s.key === key)
  if (!state) throw new Error(`unknown alarm state: ${String(key)}`)
  return state
}

/** What an alarm list and an alarm detail are given by the screen table. */
export type AlarmScreenProps = {
  state: AlarmStateKey
}

/** The handling screen: an alarm is handled further (in handling) or started on (untreated). */
export type HandleScreenProps = {
  state: Exclude<AlarmStateKey, 'handled'>
}
