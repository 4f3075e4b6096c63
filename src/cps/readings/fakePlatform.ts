// A scripted stand-in for the platform service client in screen tests: requests are recorded and
// answered by the test, in whatever order it chooses.
import type { Envelope, RequestSettings } from '../../core/api'

export interface Asked {
  method: 'post' | 'get'
  url: string
  data: Record<string, unknown>
  answered: boolean
  settings: RequestSettings
}

export function fakePlatform() {
  const asked: Asked[] = []
  const send = (method: 'post' | 'get') => (settings: RequestSettings) => {
    asked.push({ method, url: settings.url, data: { ...settings.data }, answered: false, settings })
    return true
  }
  return {
    asked,
    post: send('post'),
    get: send('get'),
    loaded() {},
    /** the requests to a path, in the order sent */
    to(url: string): Asked[] {
      return asked.filter((a) => a.url === url)
    },
    /** Answers a request as accepted (ret 1) or refused (ret 0), hooks as the real client runs them. */
    answer(request: Asked, reply: Partial<Envelope> & { ret?: number }): void {
      request.answered = true
      const env = { ret: 1, ...reply } as Envelope
      if (env.ret === 1) request.settings.success?.(env)
      else request.settings.error?.(env)
      request.settings.complete?.()
    },
  }
}

/** The one fake of a test file; `vi.mock('../../core/api', ...)` hands this very object to the screen. */
export const platform = fakePlatform()
