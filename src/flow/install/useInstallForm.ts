// What the two install forms share around their fields: the company id their lists send, the company's
// towns as the start-up's one background call, the start-up step after which the draft is offered, and
// a save that runs once at a time, only over an arrived record, and says its outcome.
import { ref, type Ref } from 'vue'
import type { LegacyCall, LegacyClient, LegacyReply } from '../../core/legacy'
import { readValue } from '../../core/session'
import type { FormDraft } from '../../composables/useFormDraft'
import { alert } from '../../platform/dialog'
import { screenNav } from '../../shell'
import {
  COMPANY_CALL,
  companyIdOf,
  outcomeDialog,
  sendOrdered,
  townsCall,
  type OutcomeTexts,
} from './installForm'

export { COMPANY_CALL, sendOrdered } from './installForm'

export interface InstallFormOptions {
  legacy: LegacyClient
  /** the address names a record */
  editing: boolean
  /** the towns' reply: the town list is replaced, nothing cascades */
  refillTowns(rows: unknown): void
}

export interface InstallSave {
  /** the form's own checks, after the guard; false stops the save */
  check(): boolean | Promise<boolean>
  /** an ordered call sent first; false (it failed, its dialog said why) stops the save */
  before?(): Promise<boolean>
  /** the saving call */
  call(): LegacyCall
  texts: OutcomeTexts
  /** where a saved record returns */
  listPage: string
}

export interface InstallForm {
  title: Ref<'安装' | '修改'>
  /** the record is there (always, for a new one): only then does "保存" send */
  recordIn: Ref<boolean>
  saving: Ref<boolean>
  /** the start-up is done, the towns' reply included: every list is filled (tests and tools read it) */
  ready: Ref<boolean>
  /** the company id the lists and saves send: the service's, or the stored one when it did not say */
  companyId(): string
  /** The ordered call for the company id (or its reply, when the screen's first requests sent it). */
  askCompany(sent?: Promise<LegacyReply | undefined>): Promise<void>
  /** The towns in the background, sent with the company id; settles once their reply is handled. */
  askTowns(): Promise<void>
  /**
   * Runs the start-up as one step (background replies wait for its end), then the towns' reply, then offers
   * the draft. The body hands back the towns' promise wrapped, never the promise itself: the step would
   * wait for a reply it holds back.
   */
  start(draft: FormDraft, body: () => Promise<{ towns: Promise<void> }>): void
  save(draft: FormDraft, s: InstallSave): Promise<void>
}

export function useInstallForm(o: InstallFormOptions): InstallForm {
  const { legacy } = o
  const stored = readValue('CompanyID') ?? ''
  let companyId = stored
  const title = ref<'安装' | '修改'>('安装')
  // An edit saves only over its record: without it the save would add a second device.
  const recordIn = ref(!o.editing)
  const saving = ref(false)
  const ready = ref(false)

  return {
    title,
    recordIn,
    saving,
    ready,
    companyId: () => companyId,
    async askCompany(sent) {
      const reply = await (sent ?? sendOrdered(legacy, COMPANY_CALL))
      companyId = companyIdOf(reply?.Data, stored)
    },
    askTowns: () =>
      legacy.load(townsCall(companyId), 'record').then((reply) => {
        if (reply) o.refillTowns(reply.Data)
      }),
    start(draft, body) {
      void legacy
        .step(body)
        .then(({ towns }) => towns)
        .then(() => {
          ready.value = true
          draft.loaded()
          return draft.ready()
        })
    },
    async save(draft, s) {
      if (!recordIn.value || saving.value) return
      if (!(await s.check())) return
      saving.value = true
      let saved = false
      try {
        if (s.before && !(await s.before())) return
        await legacy.ordered(s.call(), async (reply) => {
          if (!reply) return
          await legacy.applyOutcome(reply, async (success) => {
            const d = outcomeDialog(success, reply.Message, s.texts)
            saved = d.saved
            if (saved) void draft.saved()
            await alert({ title: d.title, text: d.text, icon: d.icon })
            if (saved) screenNav.open(s.listPage)
          })
        })
      } finally {
        // after a success the form is on its way out; nothing more is sent from it
        if (!saved) saving.value = false
      }
    },
  }
}
