/* eslint-disable @typescript-eslint/no-explicit-any -- records are read loosely, field by field */

// The legacy install forms' saves as their screens send them back over a stored record.

type Fields = Record<string, string | number>

/** SaveMeter's fields over a record of "/Flow/Flow/ReSingleMeter", version included, with changes. */
export const meterFormOf = (r: any, change: Fields = {}): Fields => ({
  ID: r.ID,
  FlowID: r.FlowID,
  MadeFrom: r.MadeFrom,
  MeterTypeID: r.MeterTypeID,
  HardwareVersion: r.HardwareVersion,
  SerialNumber: r.SerialNumber,
  Protocal: r.Protocal,
  Status: '',
  CollectTime: '0',
  Image: r.Image,
  FirstInstallTime: r.FirstInstallTime,
  ICCardID: r.ICCardID,
  CompanyID: 49,
  UpdatedAt: r.UpdatedAt,
  ...change,
})

/** SaveFlow's fields over a record of "/Flow/Flow/ReSingleFlow", version included, with changes. */
export const flowFormOf = (r: any, change: Fields = {}): Fields => {
  const { ParentMainsID, ...fields } = r
  return { ...fields, ParentMainsID: ParentMainsID === '0' ? '' : ParentMainsID, ...change }
}
/* eslint-enable @typescript-eslint/no-explicit-any */
