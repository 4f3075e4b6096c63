/*
 * Registers the legacy endpoints behind the flow form: the paged list, one record, the prefill and
 * option lists, the main-valve flag and the save. The handlers take the company from the signed-in
 * user and hand it to the repository functions; a CompanyID in the request is only compared with
 * it. Lookups that find nothing throw a LegacyRefusal with the message for the form. SaveFlow runs
 * its checks and its write inside one writeOutcome callback and gathers the result in a FlowInput
 * for addFlow or modFlow. There an undefined value stands for a field that was not sent, while
 * null stands for an emptied choice.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceOptions } from '../service'
import { photoCheck } from '../files/address'
import { optionExists, options } from '../platform/pts/repo/options'
import { LEGACY_PAGE_INDEX, LEGACY_PAGE_SIZE, LegacyRefusal, success } from './envelope'
import {
  existingOption,
  installDay,
  optionField,
  optionListRoute,
  optionValue,
  photoAddress,
  recordIdField,
  requiredText,
  text,
  versionField,
  versionOf,
  writeOutcome,
  type OptionValue,
} from './installFields'
import { locationText, readLocation, type GpsPosition } from './location'
import { companyIdField, idField, legacyRoute, requireOwnCompany } from './route'
import { areaSelects, flowUserExists } from './repo/installAreas'
import {
  addFlow,
  findFlow,
  isMainsOf,
  listFlows,
  mainsFlows,
  modFlow,
  setMains,
  type FlowInput,
} from './repo/flowInstall'

/**
 * Only ID must be sent. For a missing UserID, Mains or Location the handler falls back on the
 * stored flow, so a partial form keeps those values.
 */
interface SaveFlowFields {
  ID: number
  FlowSerial?: string
  UserID?: OptionValue
  MadeFrom?: OptionValue
  MeasureTypeID?: OptionValue
  FlowTypeID?: OptionValue
  Range?: string
  StartFlow?: string
  InstallPlace?: string
  Location?: string
  Image?: string
  FirstInstallTime?: string
  Mains?: number
  ParentMainsID?: OptionValue
  /** the version of the record the form was opened with; none for a new flow or a peer that sends none */
  UpdatedAt?: number | null
}

/**
 * The handlers test the flag with === 1, so it has to arrive as a number; the text '1' would count
 * as no main valve.
 */
const mainsField = { type: 'integer', enum: [0, 1] }
/**
 * The fallback position of a new flow, which has no stored record to take one from.
 */
const NO_POSITION: GpsPosition = { longitude: null, latitude: null }

/** The flow list, its install form's record, prefill and option lists, main valves, and its saves. */
export default function flowInstallRoutes(app: FastifyInstance, opts: ServiceOptions): void {
  const { db } = opts

  legacyRoute<{ PageIndex: number }>(app, opts, {
    path: '/Flow/Flow/GetFlowList',
    fields: { PageIndex: LEGACY_PAGE_INDEX },
    required: ['PageIndex'],
    handler: (f, user) => {
      const { rows, total } = listFlows(db, user!.companyId, f.PageIndex, LEGACY_PAGE_SIZE)
      return success(rows, total)
    },
  })

  legacyRoute<{ FlowID: number }>(app, opts, {
    path: '/Flow/Flow/ReSingleFlow',
    fields: { FlowID: idField },
    required: ['FlowID'],
    handler: (f, user) => {
      const flow = findFlow(db, user!.companyId, f.FlowID)
      if (!flow) throw new LegacyRefusal('流量计不存在')
      // The coordinates leave the reply as one Location text, and the two flowmeter links are held
      // back; SaveFlow reads meterUserId for its own check.
      const { longitude, latitude, meterId: _meter, meterUserId: _meterUser, ...record } = flow
      // The keys after the spread replace the record's own values: the flag goes out as text, and
      // a null parent becomes '0', the form's "none".
      return success([
        {
          ...record,
          Location: locationText(longitude, latitude),
          Mains: flow.Mains === 1 ? '1' : '0',
          ParentMainsID: String(flow.ParentMainsID ?? 0),
        },
      ])
    },
  })

  // the users of the flow user's community, its town's communities, the towns
  legacyRoute<{ UserID: number; CompanyID?: number | '' }>(app, opts, {
    path: '/Flow/Flow/FillSelectsByUserID',
    fields: { UserID: idField, CompanyID: companyIdField },
    required: ['UserID'],
    handler: (f, user) => {
      // CompanyID is checked but never queried with: the lookups below use the user's own company.
      requireOwnCompany(user!, f.CompanyID, '无权查看其他公司的工商用户')
      if (!flowUserExists(db, user!.companyId, f.UserID)) throw new LegacyRefusal('工商用户不存在')
      return success(areaSelects(db, user!.companyId, f.UserID))
    },
  })

  legacyRoute<{ UserID: number }>(app, opts, {
    path: '/Flow/Flow/GetMainsFlowsByUserID',
    fields: { UserID: idField },
    required: ['UserID'],
    handler: (f, user) => success(mainsFlows(db, user!.companyId, f.UserID)),
  })

  // The form sends it before every save, a new flow (ID 0) included, whose save then writes the flag. With the
  // record's version it is refused for an older copy, and it answers the version the flag left, which the save
  // after it sends.
  legacyRoute<{ ID: number; Mains: number; UpdatedAt?: number | null }>(app, opts, {
    path: '/Flow/Flow/SetMains',
    write: true,
    fields: { ID: recordIdField, Mains: mainsField, UpdatedAt: versionField },
    required: ['ID', 'Mains'],
    handler: (f, user) => {
      // No record exists yet, so nothing is written and the reply carries no UpdatedAt.
      if (f.ID === 0) return success([{ Success: 1 }])
      const version = { now: opts.clock.now(), basedOn: versionOf(f.UpdatedAt) }
      const after = setMains(db, user!.companyId, f.ID, f.Mains, version)
      // Only undefined means that no flow was found; whatever else setMains returns goes back as
      // the new version.
      if (after === undefined) throw new LegacyRefusal('流量计不存在')
      return success([{ Success: 1, UpdatedAt: after }])
    },
  })

  // The option kinds named in these three lists are the ones SaveFlow checks the chosen ids
  // against. Change them together, or the form offers entries that the save refuses.
  optionListRoute(app, opts, '/Flow/Flow/ReFlowMadeFroms', (companyId) =>
    options(db, 'flowBrand', companyId).map((o) => ({ ID: o.id, FlowBrandName: o.name })),
  )
  optionListRoute(app, opts, '/Flow/Flow/ReFlowTypes', (companyId) =>
    options(db, 'flowType', companyId).map((o) => ({ ID: o.id, TypeName: o.name })),
  )
  optionListRoute(app, opts, '/Flow/Flow/ReMeasureTypes', (companyId) =>
    options(db, 'flowMeasureType', companyId).map((o) => ({ ID: o.id, TypeName: o.name })),
  )

  // ID 0 adds a flow and any other ID edits one; both paths share the same checks and end by
  // returning the flow's id.
  legacyRoute<SaveFlowFields>(app, opts, {
    path: '/Flow/Flow/SaveFlow',
    write: true,
    fields: {
      ID: recordIdField,
      // as long as the platform's form may store them, so a record stays saveable through both
      FlowSerial: text(64),
      UserID: optionField,
      MadeFrom: optionField,
      MeasureTypeID: optionField,
      FlowTypeID: optionField,
      Range: text(64),
      StartFlow: text(32),
      InstallPlace: text(200),
      Location: text(64),
      Image: text(300),
      FirstInstallTime: text(32),
      Mains: mainsField,
      ParentMainsID: optionField,
      UpdatedAt: versionField,
    },
    required: ['ID'],
    handler: (f, user, request) => {
      const companyId = user!.companyId
      const now = opts.clock.now()
      const photos = photoCheck(opts.settings, request)
      return writeOutcome(db, () => {
        // Stays undefined for a new flow, which is why the checks below read it with ?. and why it
        // later decides between adding and editing.
        const stored = f.ID === 0 ? undefined : findFlow(db, companyId, f.ID)
        if (f.ID !== 0 && !stored) throw new LegacyRefusal('流量计不存在')
        const chosenUser = optionValue(f.UserID)
        // A user that was not sent keeps the stored one, but an emptied choice stays null and is
        // refused on the next line, as is a new flow without a user.
        const flowUserId = chosenUser === undefined ? stored?.UserID : chosenUser
        if (flowUserId == null) throw new LegacyRefusal('请选择所在工商用户')
        if (!flowUserExists(db, companyId, flowUserId)) throw new LegacyRefusal('工商用户不存在')
        // a flowmeter reads the flows of its own flow user only
        if (stored?.meterUserId != null && stored.meterUserId !== flowUserId)
          throw new LegacyRefusal('该流量计已安装远传设备，不能改换工商用户')
        // No stored value is passed here, so an edit has to send the serial number as well.
        const flowSerial = requiredText(f.FlowSerial, '请输入表具出厂编号')
        // With ?? a sent 0 counts: a stored 1 and a sent 0 give 0, so a main valve can be turned
        // back into an ordinary flow.
        const mains = f.Mains ?? stored?.Mains ?? 0
        // the form sends the parent whatever its radio buttons show: a main valve is no sub-meter
        let parentMainsId = mains === 1 ? null : optionValue(f.ParentMainsID)
        // An unsent parent survives only while the flow stays with its user. Moving a flow from
        // user 7 to user 9 without ParentMainsID sets the parent to null, since the old main valve
        // belongs to user 7. A new flow has no stored user and gets null too.
        if (parentMainsId === undefined && stored?.UserID !== flowUserId) parentMainsId = null
        if (parentMainsId != null) {
          if (parentMainsId === stored?.ID) throw new LegacyRefusal('所属总阀不能是流量计自身')
          // Asked for the user the flow will have after the save, not the stored one, so a moved
          // flow needs a main valve of its new user.
          if (!isMainsOf(db, companyId, flowUserId, parentMainsId))
            throw new LegacyRefusal('所属总阀不是该工商用户的总阀')
        }
        // The stored flow carries longitude and latitude itself and so serves as the position when
        // Location is not sent.
        const position =
          f.Location === undefined ? (stored ?? NO_POSITION) : readLocation(f.Location, stored ?? NO_POSITION)
        // The option ids are looked up within the company and refused with their own message.
        // Range, StartFlow and InstallPlace pass through as sent, undefined included.
        const input: FlowInput = {
          flowUserId,
          flowSerial,
          madeFrom: existingOption(f.MadeFrom, '流量计品牌不存在', (id) =>
            optionExists(db, 'flowBrand', companyId, id),
          ),
          measureTypeId: existingOption(f.MeasureTypeID, '流量计类型不存在', (id) =>
            optionExists(db, 'flowMeasureType', companyId, id),
          ),
          flowTypeId: existingOption(f.FlowTypeID, '流量计型号不存在', (id) =>
            optionExists(db, 'flowType', companyId, id),
          ),
          range: f.Range,
          startFlow: f.StartFlow,
          installPlace: f.InstallPlace,
          image: photoAddress(f.Image, stored?.Image, photos),
          firstInstallTime: installDay(f.FirstInstallTime, '首次安装时间'),
          longitude: position.longitude,
          latitude: position.latitude,
          mains,
          parentMainsId,
        }
        if (!stored) return addFlow(db, companyId, input, now)
        // Only an edit has an earlier version to compare, so basedOn is passed here and not to
        // addFlow.
        modFlow(db, companyId, stored.ID, input, { now, basedOn: versionOf(f.UpdatedAt) })
        return stored.ID
      })
    },
  })
}
