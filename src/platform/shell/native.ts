import type { ShellBridge } from './definitions'

type HookHost = { JSHook?: Partial<ShellBridge> }

/** The injected bridge, when the native shell put one on the window. */
export function nativeBridge(host: HookHost = window as unknown as HookHost): ShellBridge | null {
  const hook = host.JSHook
  if (!hook) return null
  const call = <K extends keyof ShellBridge>(name: K) => {
    const fn = hook[name]
    if (typeof fn !== 'function') throw new Error(`JSHook.${name} is not offered by this shell`)
    return fn.bind(hook) as ShellBridge[K]
  }
  return {
    GetBdLocation: () => String(call('GetBdLocation')()),
    ShowCameraList: (companyId, userId, token) => call('ShowCameraList')(companyId, userId, token),
    startRfid: () => call('startRfid')(),
    // The shell tells the two forms apart by the number of arguments, so pass none when there is no address.
    goback: (address) => (address === undefined ? call('goback')() : call('goback')(address)),
  }
}
