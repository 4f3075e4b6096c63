/**
 * A store of the page's: on IndexedDB, made when first used, or `without` where the browser has none; tests
 * hand in another through `replace` (null goes back).
 */
export function storeChoice<S>(onIndexedDb: () => S, without: () => S) {
  let chosen: S | null = null
  let replaced: S | null = null
  return {
    pick: (): S => replaced ?? (chosen ??= typeof indexedDB === 'undefined' ? without() : onIndexedDb()),
    replace: (store: S | null): void => {
      replaced = store
    },
  }
}
