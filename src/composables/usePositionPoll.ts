// The once-a-second question to the native shell for the phone's position, from the form's start until
// something stops it. No bridge, or a failing one, means no position yet.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { GetBdLocation } from '../core/bridge'

export interface PhonePosition {
  lng: number
  lat: number
  heading: number
  /** the fix's radius in metres, where the source tells it */
  accuracy?: number
}

/**
 * The shell's "lng,lat,heading" in map coordinates, with the fix's radius in metres as a fourth number where
 * the source gives one; null when it does not hold a position.
 */
export function parseBdLocation(text: unknown): PhonePosition | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',').map((p) => (p.trim() === '' ? NaN : Number(p)))
  const [lng, lat, heading, accuracy] = parts
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  const position: PhonePosition = { lng, lat, heading: Number.isFinite(heading) ? heading : 0 }
  if (Number.isFinite(accuracy) && accuracy >= 0) position.accuracy = accuracy
  return position
}

export interface PositionPollOptions {
  /** a reading of the phone: map coordinates (BD-09) and the heading in degrees */
  onPosition(position: PhonePosition): void
  /** a tick that found no position */
  onNoPosition?(): void
  intervalMs?: number
  /** the shell's answer; the native bridge (or its browser stand-in) by default */
  read?: () => string
}

export interface PositionPoll {
  running: Ref<boolean>
  /** metres of the last reading's fix; null when it gave none or found no position */
  accuracy: Ref<number | null>
  /** Asks the phone once, out of turn, as a tick would (without telling `onPosition`). */
  ask(): PhonePosition | null
  start(): void
  /** For good: a stopped poll is never restarted by itself, and a tick already due does nothing. */
  stop(): void
}

export function usePositionPoll(options: PositionPollOptions): PositionPoll {
  const running = ref(false)
  const accuracy = ref<number | null>(null)
  const read = options.read ?? GetBdLocation
  let timer: ReturnType<typeof setInterval> | undefined

  function ask(): PhonePosition | null {
    let position: PhonePosition | null
    try {
      position = parseBdLocation(read())
    } catch {
      position = null
    }
    accuracy.value = position?.accuracy ?? null
    return position
  }

  function tick(): void {
    if (!running.value) return
    const position = ask()
    if (position) options.onPosition(position)
    else options.onNoPosition?.()
  }

  function start(): void {
    if (running.value) return
    running.value = true
    timer = setInterval(tick, options.intervalMs ?? 1000)
  }

  function stop(): void {
    running.value = false
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)
  return { running, accuracy, ask, start, stop }
}
