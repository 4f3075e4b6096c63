import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import type { Db } from '../db/index'
import { StaleRecord } from '../db/records'
import type { PhotoCheck } from '../files/address'
import { parseDay } from '../time'
import { NO_DAY } from '../platform/pts/fields'
import { LegacyCode, LegacyRefusal, success, type LegacyEnvelope } from './envelope'
import { companyIdField, legacyRoute, requireOwnCompany } from './route'
import { MAX_ID, optionValue, whole } from '../fields'

/* Fields of the two install forms and the outcome of their saves. */

export { optionField, optionValue, text, versionField, versionOf } from '../fields'

/** The hidden record id of a form: 0 for a new record. */
export const recordIdField = whole(0, MAX_ID)

export type OptionValue = number | '' | undefined

/*
 * A field the request leaves out keeps what is stored (undefined below); the forms always send every field,
 * so only a request of another kind leaves one out.
 */

/** A select that names a row of the company, or none; the refusal when the row does not exist. */
export function existingOption(
  v: OptionValue,
  refusal: string,
  exists: (id: number) => boolean,
): number | null | undefined {
  const id = optionValue(v)
  if (id != null && !exists(id)) throw new LegacyRefusal(refusal)
  return id
}

/** A box the form checks: no characters at all refuses; blanks are content. */
export function requiredText(v: string | undefined, refusal: string): string {
  if (!v) throw new LegacyRefusal(refusal)
  return v
}

/** The first install date, "yyyy-MM-dd" ("/" accepted too); empty is none. */
export function installDay(v: string | undefined, label: string): string | undefined {
  if (v === undefined) return undefined
  if (v.trim() === '') return NO_DAY
  const day = parseDay(v)
  if (!day) throw new LegacyRefusal(`${label}不是有效的日期`)
  return day
}

/** The form's photo: one the file server issued, or the record's own sent back. */
export function photoAddress(
  v: string | undefined,
  stored: string | undefined,
  photos: PhotoCheck,
): string | undefined {
  if (v === undefined) return undefined
  const photo = v.trim()
  if (!photos(photo, stored)) throw new LegacyRefusal('现场图片地址不正确')
  return photo
}

/** A save refused with a write outcome of its own (-6 for a device number another flowmeter has). */
export class WriteRefusal extends LegacyRefusal {
  constructor(
    message: string,
    readonly outcome: number,
  ) {
    super(message)
    this.name = 'WriteRefusal'
  }
}

/**
 * Runs a save in one transaction and answers its write outcome: the saved id, or for a refusal 0 (or the
 * refusal's own outcome) with the reason in `Message`; nothing of a refused save is kept. A save made from an
 * older copy of the record than the stored one is such a refusal.
 */
export function writeOutcome(db: Db, save: () => number): LegacyEnvelope {
  try {
    return success([{ Success: db.transaction(save)() }])
  } catch (e) {
    if (e instanceof StaleRecord) return { ...success([{ Success: 0 }]), Message: e.message }
    if (!(e instanceof LegacyRefusal) || e.code !== LegacyCode.refused) throw e
    const outcome = e instanceof WriteRefusal ? e.outcome : 0
    return { ...success([{ Success: outcome }]), Message: e.message }
  }
}

/**
 * An option list of the install forms: the rows of the token's company, for a `CompanyID` that is the token's
 * own (or 0 or empty); the lists that are the same for every company take no fields.
 */
export function optionListRoute(
  app: FastifyInstance,
  opts: ServiceOptions,
  path: string,
  rows: (companyId: number) => unknown[],
  byCompany = true,
): void {
  legacyRoute<{ CompanyID?: number | '' }>(app, opts, {
    path,
    fields: byCompany ? { CompanyID: companyIdField } : {},
    handler: (f, user) => {
      requireOwnCompany(user!, f.CompanyID, '无权查看其他公司的数据')
      return success(rows(user!.companyId))
    },
  })
}
