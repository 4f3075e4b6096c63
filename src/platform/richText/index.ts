// Rich text from a server (the e-tag notices) made safe to show: DOMPurify drops scripts, event handlers,
// script links and frames; the pictures stay, their addresses resolved by the caller. The only way server HTML
// reaches a screen.
import DOMPurify from 'dompurify'

export interface RichTextOptions {
  /** the address a picture loads from, given the address the text names; empty drops the picture's address */
  picture?(src: string): string
}

// A style sheet or a style attribute would restyle the screen around the notice; a srcset would load pictures
// past the caller's resolving of addresses.
const PURIFY = { FORBID_TAGS: ['style'], FORBID_ATTR: ['style', 'srcset'] }

/** The markup as it would show, or null where DOMPurify cannot work (it would hand the markup back unchanged). */
function purified(html: string): DocumentFragment | null {
  if (!DOMPurify.isSupported) return null
  return DOMPurify.sanitize(html, { ...PURIFY, RETURN_DOM_FRAGMENT: true }) ?? null
}

/** The text of markup read without running or loading any of it, for where no sanitizer works. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
}

/** The HTML that may be shown of a server's rich text. */
export function safeRichText(html: string | null | undefined, options: RichTextOptions = {}): string {
  const box = document.createElement('div')
  const fragment = purified(html ?? '')
  if (!fragment) {
    box.textContent = plainText(html ?? '')
    return box.innerHTML
  }
  if (options.picture) {
    for (const img of fragment.querySelectorAll('img')) {
      const src = options.picture(img.getAttribute('src') ?? '')
      if (src) img.setAttribute('src', src)
      else img.removeAttribute('src')
    }
  }
  box.append(fragment)
  return box.innerHTML
}

/** The text alone of a server's rich text, as a list shows it: what would be shown, without its markup. */
export function richTextToText(html: string | null | undefined): string {
  const fragment = purified(html ?? '')
  const text = fragment ? (fragment.textContent ?? '') : plainText(html ?? '')
  return text.replace(/\s+/g, ' ').trim()
}
