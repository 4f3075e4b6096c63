// The members of a JSON text in the order they are written, at every depth. JSON.parse would not do:
// it moves integer-like keys to the front of an object and keeps only the last of two equal keys, while
// a camera's detections are read in text order, every "Label" of them.

/** A member's value as it is written: the text of a string (unescaped) or a number; null for anything else. */
export interface MemberValue {
  kind: 'string' | 'number' | 'other'
  text: string
}

export type MemberVisitor = (key: string, value: MemberValue) => void

// deeper texts are refused rather than risk the walk
const MAX_DEPTH = 200

class Malformed extends Error {}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
}
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y
const WHITESPACE = /[ \t\n\r]*/y

/**
 * Visits every member (key and value) of a JSON text in text order, objects inside arrays and objects
 * included, the members of a nested value after its own key. Gives false, having visited nothing that can
 * be trusted, when the text is not valid JSON.
 */
export function walkMembers(text: string, visit: MemberVisitor): boolean {
  const seen: Array<[string, MemberValue]> = []
  let at = 0

  const fail = (): never => {
    throw new Malformed()
  }
  const space = () => {
    WHITESPACE.lastIndex = at
    WHITESPACE.exec(text)
    at = WHITESPACE.lastIndex
  }
  const expect = (c: string) => {
    if (text[at] !== c) fail()
    at++
  }

  function string(): string {
    expect('"')
    let out = ''
    for (;;) {
      const c = text[at++]
      if (c === undefined) fail()
      if (c === '"') return out
      if (c === '\\') {
        const e = text[at++]
        if (e === 'u') {
          const hex = text.slice(at, at + 4)
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail()
          out += String.fromCharCode(parseInt(hex, 16))
          at += 4
        } else if (e !== undefined && e in ESCAPES) {
          out += ESCAPES[e]
        } else {
          fail()
        }
      } else if (c < ' ') {
        fail()
      } else {
        out += c
      }
    }
  }

  function literal(): MemberValue {
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, at)) {
        at += word.length
        return { kind: 'other', text: word }
      }
    }
    NUMBER.lastIndex = at
    const m = NUMBER.exec(text)
    if (!m) fail()
    at = NUMBER.lastIndex
    return { kind: 'number', text: m![0] }
  }

  function value(depth: number): MemberValue {
    if (depth > MAX_DEPTH) fail()
    space()
    const c = text[at]
    if (c === '{') {
      at++
      space()
      if (text[at] === '}') {
        at++
        return { kind: 'other', text: '' }
      }
      for (;;) {
        space()
        const key = string()
        space()
        expect(':')
        const slot = seen.length
        seen.push([key, { kind: 'other', text: '' }])
        seen[slot][1] = value(depth + 1)
        space()
        if (text[at] === ',') {
          at++
          continue
        }
        expect('}')
        return { kind: 'other', text: '' }
      }
    }
    if (c === '[') {
      at++
      space()
      if (text[at] === ']') {
        at++
        return { kind: 'other', text: '' }
      }
      for (;;) {
        value(depth + 1)
        space()
        if (text[at] === ',') {
          at++
          continue
        }
        expect(']')
        return { kind: 'other', text: '' }
      }
    }
    if (c === '"') return { kind: 'string', text: string() }
    return literal()
  }

  try {
    value(0)
    space()
    if (at !== text.length) fail()
  } catch (e) {
    if (e instanceof Malformed) return false
    throw e
  }
  for (const [key, v] of seen) visit(key, v)
  return true
}
