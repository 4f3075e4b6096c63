/*
 * Schemas of request fields that every service shares. A number is a JSON number or its decimal text (a form
 * field, a query pair); whatever it is given as, it must lie in its declared range, which also keeps out the
 * infinite numbers that "1e999" and "Infinity" turn into (see validatorOptions in routes.ts).
 */

/** Largest record identifier. */
export const MAX_ID = 2_147_483_647

/** A whole number from minimum to maximum; the title, when given, names the field in a refusal. */
export function whole(minimum: number, maximum: number, title?: string) {
  return { type: 'integer', minimum, maximum, ...(title ? { title } : {}) } as const
}

/** A decimal number from minimum to maximum. */
export function decimal(minimum: number, maximum: number, title?: string) {
  return { type: 'number', minimum, maximum, ...(title ? { title } : {}) } as const
}

/*
 * Text as a person types it. Control characters never come from a keyboard: they come pasted from elsewhere,
 * unseen, and a NUL or an escape stored in a record breaks the screens and exports that show it. The user
 * could not find them to remove them, so they are taken out rather than refused: the text is saved as it
 * looked. Tab and line breaks stay; a line break sent as CR LF (a form's text area) or a lone CR is kept as
 * one LF, so a text reads the same whoever sent it. DEL goes with the C0 controls.
 */
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g

/** The text with its line breaks made LF and every other control character but tab taken out. */
export function plainText(value: string): string {
  return value.replace(/\r\n?/g, '\n').replace(CONTROLS, '')
}

/**
 * How a text field takes control characters: `strip` takes them out (a person's text); `keep` takes the value
 * as sent (a password, a token, a picture's data), for the route to check. Every text field of a request says
 * which, or is held to a pattern or a list of values; the route rules refuse to start a route that does not.
 */
export type Controls = 'strip' | 'keep'

/** What the keyword needs of the validator, and of where the value sits. */
interface Validator {
  addKeyword(definition: { keyword: string }): unknown
}
interface ValueSite {
  parentData?: unknown
  parentDataProperty: string | number
}

/** The validator's keyword behind `Controls`, for the app's validator (buildServer). */
export function controlsKeyword<V extends Validator>(ajv: V): V {
  const definition = {
    keyword: 'controls',
    type: 'string',
    schemaType: 'string',
    // before the length is measured, so that what is stored is what is held to it
    before: 'maxLength',
    modifying: true,
    errors: false,
    metaSchema: { enum: ['strip', 'keep'] },
    compile: (mode: Controls) =>
      mode === 'keep'
        ? () => true
        : (data: string, site?: ValueSite) => {
            if (site && site.parentData !== undefined) {
              ;(site.parentData as Record<string | number, unknown>)[site.parentDataProperty] =
                plainText(data)
            }
            return true
          },
  }
  ajv.addKeyword(definition)
  return ajv
}

/** A person's text of at most maxLength characters, control characters taken out. */
export const text = (maxLength: number) => ({ type: 'string', maxLength, controls: 'strip' }) as const

/** A person's text of at most maxLength, or null. */
export const textOrNull = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, controls: 'strip' }) as const

/** A value taken exactly as sent (a password, a token, a picture's data), checked by whoever reads it. */
export const verbatim = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength, controls: 'keep' }) as const

/** A value taken exactly as sent, or null. */
export const verbatimOrNull = (maxLength: number) =>
  ({ type: ['string', 'null'], maxLength, controls: 'keep' }) as const

/** The schema, or the empty text for none. */
export function orEmpty<S extends object>(schema: S) {
  return { anyOf: [schema, { type: 'string', maxLength: 0 }] } as const
}

/** A record identifier. */
export const idField = whole(1, MAX_ID)
/** A record identifier, or empty for none. */
export const idOrEmptyField = orEmpty(idField)
/** A select's value: an identifier, or 0 or empty for none. */
export const optionField = orEmpty(whole(0, MAX_ID))
export const idList = { type: 'array', maxItems: 200, items: idField } as const

/** A select's value as a handler reads it: undefined when the request leaves it out, null for none (0 or ""). */
export function optionValue(value: unknown): number | null | undefined {
  if (value === undefined) return undefined
  return typeof value === 'number' && value !== 0 ? value : null
}

/** The paging pair of the platform lists. */
export const pageFields = { pageIndex: whole(1, 1_000_000), pageSize: whole(1, 1000) } as const

/**
 * A position box, in degrees within ±limit: a number, its text, or no position at all (null, empty, blanks;
 * 0 counts as none too, as the boxes of an unplaced device hold it).
 */
export function coordinate(limit: number, title: string) {
  return {
    anyOf: [{ type: 'null' }, { type: 'string', pattern: '^\\s*$' }, decimal(-limit, limit, title)],
  } as const
}

/** What a coordinate field gives a handler: undefined when left out, null for no position, else the degrees. */
export function degreesOf(value: number | string | null | undefined): number | null | undefined {
  if (value === undefined) return undefined
  return typeof value === 'number' && value !== 0 ? value : null
}

/**
 * The version of the copy a save was made from (the record's `updatedAt`); null, empty or left out when none.
 * One schema of both types, not a choice of two: coercion would turn a version 0 into the null of a first
 * choice, and a save made from a never-saved record's copy would pass as one telling no version.
 */
export const versionField = {
  type: ['integer', 'null'],
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
} as const

/** What a version field gives a handler: the version, or undefined when the save tells none. */
export function versionOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined
}
