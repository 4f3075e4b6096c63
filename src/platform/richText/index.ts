// Rich text from a server (the e-tag notices) made safe to show: DOMPurify drops scripts, event handlers,
// script links and frames; the pictures stay, their addresses resolved by the caller. The only way server HTML
// reaches a screen.
import DOMPurify from 'dompurify'
import { plainText } from './text'

export { richTextToText } from './text'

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
