// What the two install forms share without a DOM: the area levels of their cascade, the label prompt rows,
// the option lists' values, and the dialog a save's outcome shows.
import { format, type LegacyCall, type LegacyFields } from '../../core/legacy'
import { textOf } from '../../core/util'
import type { CascadeLevelSpec } from './useLegacyCascade'
import type { OptionRow } from './legacyCascade'

export type AreaLevel = 'town' | 'community' | 'user'

/** Town → community → flow user; the community and user lists are asked for the company's id. */
export function areaLevels(companyId: () => string | number): CascadeLevelSpec<AreaLevel>[] {
  return [
    { key: 'town', text: (r) => textOf(r.TownName) },
    {
      key: 'community',
      text: (r) => textOf(r.CommunityName),
      fill: (townId): LegacyCall => ({
        path: '/CommonFunc/CommonFunc/ReCommunitys',
        fields: [
          ['TownID', townId],
          ['Type', 2],
          ['CompanyID', companyId()],
        ],
      }),
    },
    {
      key: 'user',
      text: (r) => textOf(r.Client),
      fill: (communityId): LegacyCall => ({
        path: '/Flow/Flow/ReFlowUsersByCommunityID',
        fields: [['CommunityID', communityId]],
      }),
    },
  ]
}

/** The towns of the company, the background call of both forms' start-up. */
export const townsCall = (companyId: string | number): LegacyCall => ({
  path: '/CommonFunc/CommonFunc/ReTownsByCompanyID',
  fields: [['CompanyID', companyId]],
})

/** One checked row of a form: its label as first shown, once passed, and its prompt. */
export interface CheckedRow<K extends string = string> {
  key: K
  label: string
  plain: string
  prompt: string
}

/** The company id the forms send: the service's answer, or the stored one when that call failed. */
export function companyIdOf(data: unknown, stored: string): string {
  const id = typeof data === 'number' || typeof data === 'string' ? String(data).trim() : ''
  return id === '' ? stored : id
}

/**
 * The record's version as a save sends it back: a whole number, as text; empty when the record told none (a
 * new record, or a service that keeps no versions), and a save without one is taken as it always was.
 */
export function versionOf(value: unknown): string {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return /^\d{1,16}$/.test(text) ? text : ''
}

/** The version field of a save or a flag: none for a record that told no version. */
export const versionField = (version: string): LegacyFields =>
  version === '' ? [] : [['UpdatedAt', version]]

/** Today as the date fields show it. */
export const todayShown = (now: Date = new Date()): string => format(now, 'yyyy/MM/dd')

/** The date picker's bounds on both forms. */
export const INSTALL_DAYS = { min: new Date(2000, 0, 1), max: new Date(2050, 11, 31) }

export interface OutcomeTexts {
  /** the success dialog's text */
  saved: string
  /** the text for -6, another flowmeter with the same device number */
  duplicate?: string
  /** the text for any other failed outcome */
  failed(success: number): string
}

export interface OutcomeDialog {
  title: '成功' | '操作失败'
  text: string
  icon: 'success' | 'error'
  saved: boolean
}

/**
 * The dialog of a save's write outcome: the form's own text for it, and under it, on a line of its own, the
 * reason the service gives in `Message` (the flow has a flowmeter already, the record was changed meanwhile)
 * where that says more.
 */
export function outcomeDialog(success: number, message: unknown, texts: OutcomeTexts): OutcomeDialog {
  if (success > 0) return { title: '成功', text: texts.saved, icon: 'success', saved: true }
  const text = success === -6 && texts.duplicate ? texts.duplicate : texts.failed(success)
  const reason = textOf(message).trim()
  return {
    title: '操作失败',
    text: reason === '' || reason === text ? text : `${text}\n${reason}`,
    icon: 'error',
    saved: false,
  }
}

export type { OptionRow }
