import { openDB, type DBSchema, type IDBPDatabase, type OpenDBCallbacks } from 'idb'

/**
 * Opens a database of the page's, or fails once `wait` ms have gone by: a database held by another page at
 * an older version, or one that never answers, counts as missing, since a sign-out must not wait on it.
 * `onLost` is told when another page's upgrade or the browser takes the connection away.
 */
export function openWithin<S extends DBSchema>(
  name: string,
  version: number,
  upgrade: NonNullable<OpenDBCallbacks<S>['upgrade']>,
  onLost: () => void,
  wait: number,
): Promise<IDBPDatabase<S>> {
  return new Promise((resolve, reject) => {
    let given = false
    const giveUp = (error: unknown) => {
      if (given) return
      given = true
      clearTimeout(timer)
      reject(error)
    }
    const timer = setTimeout(() => giveUp(new Error(`${name} does not open`)), wait)
    openDB<S>(name, version, {
      upgrade,
      // another page holding an older version would keep the open waiting
      blocked: () => giveUp(new Error(`${name} blocked`)),
      // another page upgrading the database asks this one to let go
      blocking: () => onLost(),
      terminated: () => onLost(),
    }).then((db) => {
      if (given) db.close()
      else {
        given = true
        clearTimeout(timer)
        resolve(db)
      }
    }, giveUp)
  })
}
