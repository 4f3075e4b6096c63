// The native shell as a screen test scripts it: every call recorded; the phone's position is what the test
// says, and whatever else the test does not script throws, as a shell whose operation fails. Hand `bridge`
// to `setShellBridge`.
import type { ShellBridge } from '../platform/shell'

export function scriptedShell(script: Partial<ShellBridge> = {}) {
  const calls: { name: keyof ShellBridge; args: unknown[] }[] = []
  const call =
    <K extends keyof ShellBridge>(name: K) =>
    (...args: Parameters<ShellBridge[K]>): ReturnType<ShellBridge[K]> => {
      calls.push({ name, args })
      const fn = script[name] as
        ((...a: Parameters<ShellBridge[K]>) => ReturnType<ShellBridge[K]>) | undefined
      if (!fn) throw new Error(`${name} failed in this shell`)
      return fn(...args)
    }
  const bridge: ShellBridge = {
    GetBdLocation: call('GetBdLocation'),
    ShowCameraList: call('ShowCameraList'),
    startRfid: call('startRfid'),
    goback: call('goback'),
  }
  return {
    bridge,
    calls,
    /** how often the screen called it */
    count: (name: keyof ShellBridge): number => calls.filter((c) => c.name === name).length,
  }
}
