// Vant's DatePicker speaks in ["yyyy", "MM", "dd"] columns; screens speak in Dates.

const pad = (n: number) => String(n).padStart(2, '0')

export function toParts(d: Date): string[] {
  return [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]
}

export function fromParts(parts: string[]): Date {
  const [y, m, d] = parts.map(Number)
  return new Date(y, (m || 1) - 1, d || 1)
}

/** The day to open on: the given one held within the first and the last day. */
export function clampDay(day: Date, min: Date, max: Date): Date {
  if (day.getTime() < min.getTime()) return new Date(min.getFullYear(), min.getMonth(), min.getDate())
  if (day.getTime() > max.getTime()) return new Date(max.getFullYear(), max.getMonth(), max.getDate())
  return new Date(day.getFullYear(), day.getMonth(), day.getDate())
}
