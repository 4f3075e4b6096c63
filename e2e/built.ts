// Reading the build as it lies in dist/: what a built file imports.
import { readFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'

/** A built file and every file it imports by name, as the build wrote them. */
export function withImports(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  for (const m of readFileSync(file, 'utf8').matchAll(/from"(\.\.?\/[^"]+\.js)"/g))
    withImports(normalize(join(dirname(file), m[1])), seen)
  return seen
}
