// The native shell's operations as screens call them: the shell's own JSHook when it injected one, else the
// browser stand-in. Screens come here; leaving a screen for the shell (`goback`) goes through core/navigation.
export {
  GetBdLocation,
  ShowCameraList,
  startRfid,
  offerToShell,
  setCameraListStandIn,
  isWellFormedTag,
} from '../platform/shell'
