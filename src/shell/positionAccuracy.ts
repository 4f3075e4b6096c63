// How exact the phone's position is, as the install forms say it under the position. It informs only: a poor
// fix is said in the warning colour with advice, and nothing is held back or saved for it.

/** Above this many metres (as shown, whole) a fix is poor. */
export const POOR_FIX_METRES = 30

export interface AccuracyText {
  /** "定位精度：±N 米" */
  text: string
  /** the fix is poor: shown in the warning colour, with the advice */
  poor: boolean
  advice: string | null
}

/** The line for a fix of this many metres; null where the source gave no (usable) accuracy. */
export function accuracyText(metres: number | null | undefined): AccuracyText | null {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return null
  const shown = Math.round(metres)
  // judged on the shown number, so that "±30 米" is never in the warning colour and "±31 米" always is
  const poor = shown > POOR_FIX_METRES
  return {
    text: `定位精度：±${shown} 米`,
    poor,
    advice: poor ? '精度较低，建议到开阔处重新定位' : null,
  }
}
