// The native shell's operations as screens call them: the shell's own JSHook when it injected one, else the
// browser stand-in. Screens come here; leaving a screen for the shell (`goback`) goes through core/navigation.
import { ShellUnavailable } from '../platform/shell'
import { NOT_OPEN_YET } from './navigation'

export {
  GetBdLocation,
  ShowCameraList,
  startRfid,
  offerToShell,
  setCameraListStandIn,
  isWellFormedTag,
} from '../platform/shell'

/** The shell threw while doing what it offers (an Android bridge answers with a Java exception's text). */
export const SHELL_FAILED = '手机未能完成此操作，请重试'

/**
 * What a screen tells the user when a shell operation failed: never the shell's or the browser's own words,
 * which are not the user's language.
 */
export const shellFailureText = (e: unknown): string =>
  e instanceof ShellUnavailable ? NOT_OPEN_YET : SHELL_FAILED
