// What the flow alarm screens decide without a DOM: the lines of a row, the note as the handling field shows
// it, and where each screen leads.
import { replaceAll, showMsDate } from '../core/legacy'
import { textOf } from '../core/util'
import { showablePhoto } from '../core/photoAddress'
import type { AlarmState } from './alarmStates'

/** An alarm as the legacy service hands it out. */
export interface AlarmRow {
  ID: number
  Client?: string | null
  InstallPlace?: string | null
  WarningContent?: string | null
  SerialNumber?: string | null
  CreateTime?: string | null
  SolveTime?: string | null
  ManageUserName?: string | null
  Solve?: string | null
  ComplateImage?: string | null
}

const NBSP = '\u00a0'

export interface AlarmListItem {
  id: number
  title: string
  lines: [string, string, string]
  href: string
}

export function alarmListItem(row: AlarmRow, state: AlarmState): AlarmListItem {
  return {
    id: row.ID,
    title: textOf(row.Client),
    lines: [
      '安装地址：' + textOf(row.InstallPlace),
      `告警内容：${textOf(row.WarningContent)}${NBSP}${NBSP}(${textOf(row.SerialNumber)})`,
      '告警时间：' + showMsDate(row.CreateTime),
    ],
    href: `${state.detail}?id=${row.ID}`,
  }
}

/** The handling button of a detail screen; a handled alarm has none. */
export function handleButton(state: AlarmState, id: number | string): { text: string; href: string } | null {
  if (state.flag === 20) return { text: '继续处理', href: `handle.html?id=${id}` }
  if (state.flag === 10) return { text: '开始处理', href: `handle_untreated.html?id=${id}` }
  return null
}

/** A stored note as the handling field shows it: each "<br />" a line break. */
export function noteForField(solve: string | null | undefined): string {
  return replaceAll(textOf(solve), '<br />', '\r\n')
}

/** A stored note as the detail shows it, one entry per line. */
export function noteLines(solve: string | null | undefined): string[] {
  const note = noteForField(solve)
  return note === '' ? [] : note.split(/\r\n|\r|\n/)
}

/**
 * The photo address a save sends: the stored one, unchanged, while the form still holds what the screen made of
 * it (an address it will not show included, which it must not erase); otherwise the user's photo or none.
 */
export function photoToSend(stored: string | null | undefined, current: string): string {
  return current === showablePhoto(stored) ? textOf(stored) : current
}

/** The three lines of the handling screen's label once the alarm is loaded. */
export function handlingLines(row: AlarmRow): string[] {
  return [
    `用户:${NBSP}${textOf(row.Client)}`,
    `安装地点:${NBSP}${textOf(row.InstallPlace)}`,
    `远程设备编号:${NBSP}${textOf(row.SerialNumber)}`,
  ]
}
