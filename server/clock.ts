/** Time source of the services; tests move it forward to expire sessions. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export class ManualClock implements Clock {
  constructor(private ms = Date.now()) {}
  now(): number {
    return this.ms
  }
  advance(ms: number): void {
    this.ms += ms
  }
}

/**
 * A clock that runs with real time, from a start set apart from it by `offset`, and can be pushed ahead
 * (browser tests expire sessions with it).
 */
export class OffsetClock implements Clock {
  constructor(private offset = 0) {}
  now(): number {
    return Date.now() + this.offset
  }
  advance(ms: number): void {
    this.offset += ms
  }
}
