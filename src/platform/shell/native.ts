import type { ShellBridge } from './definitions'

type HookHost = { JSHook?: Partial<ShellBridge> }

/**
 * The injected bridge, when the native shell put one on the window. An operation the shell does not offer is
 * played by `standIn` (a shell built before the RFID reader opens the typed-tag sheet, as a browser does).
 */
export function nativeBridge(
  standIn: ShellBridge,
  host: HookHost = window as unknown as HookHost,
): ShellBridge | null {
  const hook = host.JSHook
  if (!hook) return null
  const call = <K extends keyof ShellBridge>(name: K): ShellBridge[K] => {
    const fn = hook[name]
    return typeof fn === 'function' ? (fn.bind(hook) as ShellBridge[K]) : standIn[name]
  }
  return {
    GetBdLocation: () => String(call('GetBdLocation')()),
    ShowCameraList: (companyId, userId, token) => call('ShowCameraList')(companyId, userId, token),
    startRfid: () => call('startRfid')(),
    // The shell tells the two forms apart by the number of arguments, so pass none when there is no address.
    goback: (address) => (address === undefined ? call('goback')() : call('goback')(address)),
  }
}
