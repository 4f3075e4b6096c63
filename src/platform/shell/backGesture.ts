// The phone's own back action on the screens the shell does not take over: the WebView (or the browser)
// goes one entry back in the history. To run something before the screen is left, the screen holds an
// extra entry of its own; going back onto the screen's first entry is then a same-page step that the
// screen sees (popstate), finishes what it must, and only then goes on back for real.
const MARK = 'velomarHeldBack'

type Hold = Record<typeof MARK, true>
const isHeld = (state: unknown): boolean =>
  !!state && typeof state === 'object' && (state as Hold)[MARK] === true

let listening = false
let onBack: () => Promise<void> = async () => {}
/** the held entry is the current one */
let held = false

function onPop(): void {
  if (isHeld(history.state)) {
    // forward onto the held entry again
    held = true
    return
  }
  if (!held) return
  held = false
  void onBack().then(() => history.back())
}

function onShow(e: PageTransitionEvent): void {
  // a page brought back from the back-forward cache sits on whichever entry it was left from
  if (e.persisted) held = isHeld(history.state)
}

/**
 * Runs `handler` when the phone's back action leaves a screen that holds its entry (see `holdBack`); the
 * back step follows once it has settled. Also takes over an entry held before a reload of the screen.
 */
export function onBackGesture(handler: () => Promise<void>): void {
  onBack = handler
  if (!listening) {
    listening = true
    window.addEventListener('popstate', onPop)
    window.addEventListener('pageshow', onShow)
  }
  if (isHeld(history.state)) held = true
}

/**
 * Holds an extra history entry for this screen, once. Call it after the user has touched the screen:
 * browsers skip entries that a page added before any user action when their back button is pressed.
 */
export function holdBack(): void {
  if (held) return
  if (!isHeld(history.state)) history.pushState({ [MARK]: true } satisfies Hold, '')
  held = true
}

/** One screen back, past the entry the screen holds. */
export function historyBack(): void {
  if (held && isHeld(history.state)) {
    held = false
    history.go(-2)
  } else {
    history.back()
  }
}
