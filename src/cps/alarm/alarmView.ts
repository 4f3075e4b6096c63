// An alarm of the protection list in display form: title, time, type and its coloured reading lines.
import { textOf } from '../../core/util'
import { readingsDetailHref } from '../shared/readingsAddress'
import { describe, type StateColour } from '../shared/stateColour'

export interface AlarmTestpile {
  id?: number | string
  testpileId?: string
  versionType?: number | string
  pipeline?: { name?: string } | null
}

export interface AlarmItem {
  id?: number
  createTime?: string
  alarmType?: number | string
  content?: string
  testpile?: AlarmTestpile | null
  potentiostat?: { potentiostatId?: string } | null
}

export type EnumTables = Record<string, unknown>

export interface ContentLine {
  text: string
  colour: StateColour
}

export interface AlarmView {
  /** the alarm's record id */
  id: number | null
  title: string
  time: string
  typeName: string
  lines: ContentLine[]
  /** readings detail of the test pile, for the title */
  detailHref: string | null
  /** the body leads to the readings for potential alarms only */
  bodyLinks: boolean
}

/** Colour of a measured value's state. */
export function ruleA(state: unknown): StateColour {
  const s = Number(state)
  return s === 1 ? 'green' : s === 2 ? 'orange' : s === 4 ? 'red' : 'blue'
}

/** Colour of an AC or natural potential's state. */
export function ruleB(state: unknown): StateColour {
  const s = Number(state)
  return s === 1 ? 'green' : s === 2 ? 'red' : 'blue'
}

type Reading = Record<string, unknown>

function valueLine(label: string, value: unknown, unit: string, description: string, colour: StateColour) {
  const text = label + textOf(value) + unit + (description ? ' ' + description : '')
  return { text, colour }
}

/** The lines one alarm reading adds for the alarm's type. */
export function readingLines(
  type: number,
  r: Reading,
  enums: EnumTables,
  versionType: unknown,
): ContentLine[] {
  const state = enums.alarmState
  const pileState = enums['testpile.alarmState']
  switch (type) {
    case 1: {
      const lines = [
        valueLine('通电保护电位:', r.ppValue, 'V', describe(state, r.ppState), ruleA(r.ppState)),
        valueLine('管道断路电位:', r.cpValue, 'V', describe(state, r.cpState), ruleA(r.cpState)),
        valueLine('管地交流电位:', r.apValue, 'V', describe(pileState, r.apState), ruleB(r.apState)),
      ]
      // piles of the first version measure no natural potential
      if (Number(versionType) !== 1)
        lines.push(
          valueLine('管道自然电位:', r.npValue, 'V', describe(pileState, r.npState), ruleB(r.npState)),
        )
      return lines
    }
    case 2:
      return [
        valueLine('阳极输出电流 :', r.aocValue, 'mA', describe(state, r.aocState), ruleA(r.aocState)),
        valueLine('阳极开路电位:', r.aopValue, 'V', describe(state, r.aopState), ruleA(r.aopState)),
      ]
    case 3:
      return [
        valueLine('输出电压:', r.povValue, 'V', describe(state, r.povState), ruleA(r.povState)),
        valueLine('输出电流:', r.pocValue, 'A', describe(state, r.pocState), ruleA(r.pocState)),
      ]
    case 4:
      return [{ text: '电压:' + textOf(r.bvValue) + 'V 电量:' + textOf(r.brValue) + '%', colour: 'red' }]
    case 5:
    case 7:
      return [{ text: describe(pileState, r.alarmState), colour: 'red' }]
    case 6:
      return [{ text: describe(state, r.alarmState), colour: 'red' }]
    default:
      return []
  }
}

/** The readings of an alarm's `content`; none when it is not JSON. */
export function parseContent(content: unknown): Reading[] {
  if (typeof content !== 'string' || content === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(content)
  } catch {
    return []
  }
  if (Array.isArray(parsed)) return parsed.filter((r): r is Reading => !!r && typeof r === 'object')
  return parsed && typeof parsed === 'object' ? [parsed as Reading] : []
}

export function contentLines(item: AlarmItem, enums: EnumTables): ContentLine[] {
  const type = Number(item.alarmType)
  return parseContent(item.content).flatMap((r) => readingLines(type, r, enums, item.testpile?.versionType))
}

export function alarmView(item: AlarmItem, enums: EnumTables): AlarmView {
  const pile = item.testpile
  const type = Number(item.alarmType)
  const detailHref = pile ? readingsDetailHref(pile.id) : null
  return {
    id: item.id ?? null,
    title: pile ? textOf(pile.testpileId) + ' - ' + textOf(pile.pipeline?.name) : '',
    time: textOf(item.createTime).slice(0, 19),
    typeName: describe(enums.alarmType, item.alarmType),
    lines: contentLines(item, enums),
    detailHref,
    bodyLinks: detailHref !== null && (type === 1 || type === 2 || type === 3),
  }
}
