// The screen host: where the running screen sits in the app, so links and pictures at the root resolve from
// any folder. The page's start-up code tells it; platform and screens alike ask it.
let screenPath = 'index.html'

export function setScreenPath(path: string): void {
  screenPath = path
}

export function getScreenPath(): string {
  return screenPath
}

/** '' for a root screen, '../' for a module screen one folder below the root. */
export function appRoot(): string {
  return screenPath.includes('/') ? '../' : ''
}

/** Settles once the page has loaded: its own files are in. */
export function pageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
}

export { navigation, setNavigation, type Navigation } from './navigation'
