// LIKE patterns built from what a user typed: the user's own wildcards match themselves only.
// Every pattern from here goes with ESCAPE '\'.

/** The text with "\", "%" and "_" escaped, to match itself literally inside a pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** A pattern matching any text that holds the given text anywhere. */
export function containsPattern(text: string): string {
  return '%' + escapeLike(text) + '%'
}
