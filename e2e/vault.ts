import type { Page } from '@playwright/test'

/** Everything the credential vault holds, as the bytes and fields a copy of the database would show. */
export async function vaultDump(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ text: string; keys: Array<{ extractable: boolean; type: string }> }>(
        (resolve, reject) => {
          const open = indexedDB.open('velomar-credentials')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const db = open.result
            const req = db.transaction('vault').objectStore('vault').getAll()
            req.onsuccess = () => {
              const keys: Array<{ extractable: boolean; type: string }> = []
              const parts: string[] = []
              const walk = (v: unknown): void => {
                // no CryptoKey at all where the page is no secure context
                if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey)
                  keys.push({ extractable: v.extractable, type: v.type })
                else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
                  const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer)
                  parts.push(new TextDecoder().decode(bytes), new TextDecoder('utf-16le').decode(bytes))
                } else if (v && typeof v === 'object') Object.values(v).forEach(walk)
                else parts.push(String(v))
              }
              req.result.forEach(walk)
              db.close()
              resolve({ text: parts.join('|'), keys })
            }
          }
        },
      ),
  )
}

/** The credential pair kept for the silent re-login, as stored in the browser (null when none). */
export function storedPair(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('velomar-credentials', 1)
        req.onupgradeneeded = () => req.result.createObjectStore('vault')
        req.onerror = () => reject(req.error)
        req.onsuccess = () => {
          const get = req.result.transaction('vault', 'readonly').objectStore('vault').get('pair')
          get.onsuccess = () => resolve(get.result ?? null)
          get.onerror = () => reject(get.error)
        }
      }),
  )
}
