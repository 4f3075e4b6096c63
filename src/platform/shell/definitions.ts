/** What the native shell offers the screens as `window.JSHook`; every call answers at once. */
export interface ShellBridge {
  /**
   * "lng,lat,heading": the phone's position in map coordinates (BD-09) and its heading in degrees; a shell
   * that knows the fix's radius in metres adds it as a fourth number.
   */
  GetBdLocation(): string
  /** Shows the shell's own camera list; the user id is 0 for a main user. */
  ShowCameraList(companyId: string, userId: string | number, token: string): void
  /** Starts the RFID reader; the shell calls `window.setBottleID` once a tag is read. */
  startRfid(): void
  /** Leaves the screen, optionally naming the calling screen's own address. */
  goback(address?: string): void
}

/** Functions a screen offers back to the shell, set on `window`. */
export interface ShellCallbacks {
  getUsername?: () => string | null | undefined
  setBottleID?: (id: string) => void
}

/** localStorage key of the browser stand-in's simulated position: "lng,lat,heading[,radius]" in BD-09. */
export const SIMULATED_POSITION_KEY = 'simulatedPosition'

/** localStorage key of the browser stand-in's simulated tag: read at once instead of typed in the sheet. */
export const SIMULATED_TAG_KEY = 'simulatedTag'

/** A tag identifier as the reader hands it over: 32 letters or digits. */
export function isWellFormedTag(tag: unknown): tag is string {
  return typeof tag === 'string' && /^[0-9A-Za-z]{32}$/.test(tag)
}

/** An operation that neither the shell nor the browser can play here. Its message is for developers only. */
export class ShellUnavailable extends Error {
  constructor(readonly operation: keyof ShellBridge) {
    super(`${operation} is not available here`)
    this.name = 'ShellUnavailable'
  }
}
