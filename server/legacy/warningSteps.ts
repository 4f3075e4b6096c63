/** Warning status codes of the video service. */
export const WarningStatus = {
  raised: 10,
  arranged: 12,
  handling: 13,
  finished: 14,
  noRisk: 30,
} as const

/** The three things a user does with a warning. */
export type WarningStep = 'takeOn' | 'complete' | 'dismiss'

/** What each step is called in the warning's log. */
export const STEP_CONTENT: Record<WarningStep, string> = {
  takeOn: '赶赴现场处理',
  complete: '处理完成',
  dismiss: '误识别无风险',
}

const LEADS_TO: Record<WarningStep, number> = {
  takeOn: WarningStatus.handling,
  complete: WarningStatus.finished,
  dismiss: WarningStatus.noRisk,
}

/**
 * The status a step leads to, or the reason it is refused. A raised or arranged warning is open to anyone of
 * the company; once taken on, only its handler finishes or dismisses it; a closed one stays closed.
 */
export function nextStatus(
  step: WarningStep,
  status: number,
  handledByUser: boolean,
): { status: number } | { refused: string } {
  if (status === WarningStatus.raised || status === WarningStatus.arranged) return { status: LEADS_TO[step] }
  if (status === WarningStatus.handling) {
    if (!handledByUser) return { refused: '该告警已由他人处理' }
    if (step === 'takeOn') return { refused: '您已在处理该告警' }
    return { status: LEADS_TO[step] }
  }
  if (status === WarningStatus.finished || status === WarningStatus.noRisk) {
    return { refused: '该告警已处理完毕' }
  }
  return { refused: '该告警数据异常，无法处理' }
}
