import type { Page } from '@playwright/test'

/**
 * A finger swipes up the screen, from `from` to `to` pixels down the viewport in `moves` moves, and lifts:
 * real touch input, so the page scrolls as a phone's would.
 */
export async function swipeUp(page: Page, { from = 620, to = 160, moves = 12 } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    for (let n = 1; n <= moves; n++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + ((to - from) * n) / moves }],
      })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Counts, inside the page, the requests for pages of a list path, by their `PageIndex`, as they leave. */
export async function countPages(page: Page, path: string): Promise<void> {
  await page.addInitScript((listPath: string) => {
    const sent: string[] = []
    ;(window as unknown as { sentPages: string[] }).sentPages = sent
    const real = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (url.includes(listPath))
        sent.push(new URLSearchParams(String(init?.body ?? '')).get('PageIndex') ?? '')
      return real(input, init)
    }
  }, path)
}

/** The pages asked for so far, as `countPages` saw them leave. */
export const sentPages = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { sentPages: string[] }).sentPages])

/** Waits for two frames of the page, so that the scroll events of what came before have been handled. */
export const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
