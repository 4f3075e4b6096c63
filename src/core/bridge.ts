// The native shell's operations as screens call them: the shell's own JSHook when it injected one, else the
// browser stand-in. Screens come here; only this module reaches into the platform's bridge.
export { GetBdLocation, ShowCameraList, startRfid, goback, offerToShell } from '../platform/shell'
