// The once-a-second question to the native shell for the phone's position, from the form's start until
// something stops it. No bridge, or a failing one, means no position yet.
import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { GetBdLocation } from '../core/bridge'

export interface PhonePosition {
  lng: number
  lat: number
  heading: number
}

/** The shell's "lng,lat,heading" in map coordinates; null when it does not hold a position. */
export function parseBdLocation(text: unknown): PhonePosition | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',').map((p) => (p.trim() === '' ? NaN : Number(p)))
  const [lng, lat, heading] = parts
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat, heading: Number.isFinite(heading) ? heading : 0 }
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
  start(): void
  /** For good: a stopped poll is never restarted by itself, and a tick already due does nothing. */
  stop(): void
}

export function usePositionPoll(options: PositionPollOptions): PositionPoll {
  const running = ref(false)
  const read = options.read ?? GetBdLocation
  let timer: ReturnType<typeof setInterval> | undefined

  function tick(): void {
    if (!running.value) return
    let position: PhonePosition | null
    try {
      position = parseBdLocation(read())
    } catch {
      position = null
    }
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
  return { running, start, stop }
}
