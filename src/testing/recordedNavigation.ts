// A screen host that leaves nothing and records where the screen would have gone, for screen tests. Hand
// `host` to `setNavigation`. The screen stands at `address`, or, until a test sets one, at the screen path
// the test gave `setScreenPath` (so a module screen's relative links resolve as on the phone).
import { getScreenPath, type Navigation } from '../platform/host'

const ORIGIN = 'http://phone/'

/** `onStep` sees each navigation as it starts, for a test that looks at what stands at that moment. */
export function recordedNavigation(onStep: (step: string) => void = () => {}) {
  const recorded = {
    /** every navigation, in order: 'open x', 'back', 'shell', 'shell x', 'reload', 'top x' */
    steps: [] as string[],
    /** addresses opened in the screen's window */
    opened: [] as string[],
    backs: 0,
    /** the arguments of each hand-back to the native shell */
    shellBacks: [] as unknown[][],
    reloads: 0,
    /** addresses opened in the top window */
    topOpened: [] as string[],
    /** the screen's own address; by default its screen path under a phone origin */
    address: undefined as string | undefined,
    /** the top window's address; by default the screen's own */
    topAddress: undefined as string | undefined,
    host: undefined as unknown as Navigation,
    /** The user comes back to the screen left (the page shown again from the back-forward cache). */
    comeBack(): void {
      window.dispatchEvent(new Event('pageshow'))
    },
  }
  const step = (text: string): void => {
    recorded.steps.push(text)
    onStep(text)
  }
  const own = (): string => recorded.address ?? ORIGIN + getScreenPath()
  recorded.host = {
    open(address) {
      step('open ' + address)
      recorded.opened.push(address)
    },
    back() {
      step('back')
      recorded.backs++
    },
    shellBack(...args: [string?]) {
      step(args[0] === undefined ? 'shell' : 'shell ' + args[0])
      recorded.shellBacks.push(args[0] === undefined ? [] : args)
    },
    reload() {
      step('reload')
      recorded.reloads++
    },
    ownAddress: own,
    topAddress: () => recorded.topAddress ?? own(),
    openTop(address) {
      step('top ' + address)
      recorded.topOpened.push(address)
    },
  }
  return recorded
}
