import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** The shortest time a picture address handed out stays good; it may last up to twice as long. */
export const PICTURE_LINK_MS = 12 * 3600_000

/** A grant as it stands in a picture's address: the end of its life in seconds, then its proof. */
const GRANT = /^(\d{1,12})-([0-9a-f]{32})$/

/**
 * The proof in a camera picture's address. A picture is opened by an <img>, which carries no token, so its
 * address carries the proof that the archive handed it to someone of the camera's company, for a while: the
 * ids run in sequence, and an address without the proof opens nothing. Everyone asking within one period gets
 * the same address for a picture, so the browser's cache serves it again.
 *
 * The key lives in memory only, never stored or logged: after a restart the addresses handed out before open
 * nothing, and the screens get new ones when they ask the archive again.
 */
export class PictureLinks {
  constructor(private readonly key: Buffer = randomBytes(32)) {}

  private proof(pictureId: number, expires: number): string {
    return createHmac('sha256', this.key).update(`${pictureId}:${expires}`).digest('hex').slice(0, 32)
  }

  /** The grant for one picture, good until the end of the period after the present one. */
  grant(pictureId: number, now: number): string {
    const expires = ((Math.floor(now / PICTURE_LINK_MS) + 2) * PICTURE_LINK_MS) / 1000
    return `${expires}-${this.proof(pictureId, expires)}`
  }

  /** Whether the grant was made for this picture and is still good. */
  allows(grant: string, pictureId: number, now: number): boolean {
    const m = GRANT.exec(grant)
    if (!m) return false
    const expires = Number(m[1])
    if (expires * 1000 <= now) return false
    return timingSafeEqual(Buffer.from(m[2]!), Buffer.from(this.proof(pictureId, expires)))
  }
}
