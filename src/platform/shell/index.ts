import type { ShellBridge, ShellCallbacks } from './definitions'
import { nativeBridge } from './native'
import { webBridge } from './web'

export { setCameraListStandIn, type CameraListStandIn } from './web'

export type { ShellBridge, ShellCallbacks } from './definitions'
export { SIMULATED_POSITION_KEY, SIMULATED_TAG_KEY, ShellUnavailable, isWellFormedTag } from './definitions'

let replaced: ShellBridge | null = null

/** Replaces the bridge (tests hand in a scripted shell); null goes back to choosing per call. */
export function setShellBridge(impl: ShellBridge | null): void {
  replaced = impl
}

/** The native bridge when the shell injected one, else the browser stand-in; chosen per call and per operation. */
export function shellBridge(): ShellBridge {
  return replaced ?? nativeBridge(webBridge) ?? webBridge
}

export const GetBdLocation = (): string => shellBridge().GetBdLocation()
export const ShowCameraList = (companyId: string, userId: string | number, token: string): void =>
  shellBridge().ShowCameraList(companyId, userId, token)
export const startRfid = (): void => shellBridge().startRfid()
export const goback = (address?: string): void => shellBridge().goback(address)

/** Sets a function on `window` for the native shell to call. */
export function offerToShell<K extends keyof ShellCallbacks>(
  name: K,
  fn: NonNullable<ShellCallbacks[K]>,
): void {
  ;(window as unknown as ShellCallbacks)[name] = fn
}
export { onBackGesture, holdBack, historyBack } from './backGesture'
