// The text alone of a server's rich text, apart from the sanitizer: a list of notices shows text only and
// need not load it.

// What holds no text for a reader, dropped with its content; then every other tag, quoted values and all.
const DROPPED =
  /<(script|style|iframe|frame|object|embed|template|noscript|textarea|title|svg|math)\b[\s\S]*?<\/\1\s*>/gi
const TAG = /<!--[\s\S]*?-->|<\/?[a-z][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>/gi

/**
 * The text of markup, read without building its elements: a parser meeting the handlers a notice may carry has
 * the page's policy report them, though nothing runs. What is left is decoded (entities) as text alone.
 */
export function plainText(html: string): string {
  const bare = html.replace(DROPPED, '').replace(TAG, '').replace(/</g, '&lt;')
  return new DOMParser().parseFromString(bare, 'text/html').body.textContent ?? ''
}

/** The text alone of a server's rich text, as a list shows it (as text, never as markup). */
export function richTextToText(html: string | null | undefined): string {
  return plainText(html ?? '')
    .replace(/\s+/g, ' ')
    .trim()
}
