// Where markers stand in a map box, worked out from their map positions as the map view draws them (map
// coordinates BD-09 on tiles of GCJ-02, Web Mercator), and which of them a finger can reach alone.
import gcoord from 'gcoord'

type Point = [lng: number, lat: number]

/** Pixels of the whole world at that zoom of a point in map coordinates. */
export function worldPixel(zoom: number, bd09: Point): Point {
  const [lng, lat] = gcoord.transform(bd09, gcoord.BD09, gcoord.GCJ02) as Point
  const scale = 256 * 2 ** zoom
  const sin = Math.sin((lat * Math.PI) / 180)
  return [(scale * (lng + 180)) / 360, scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))]
}

export interface Size {
  width: number
  height: number
}

/** Each item at its spot in a map box of that size centred on `centre` at that zoom. */
export function spotsInBox<T>(
  items: T[],
  at: (item: T) => Point,
  centre: Point,
  zoom: number,
  box: Size,
): (T & { x: number; y: number })[] {
  const [cx, cy] = worldPixel(zoom, centre)
  return items.map((item) => {
    const [x, y] = worldPixel(zoom, at(item))
    return { ...item, x: x - cx + box.width / 2, y: y - cy + box.height / 2 }
  })
}

export interface MarkerPicture extends Size {
  /** the picture's point that stands on the marker's position */
  anchor: [number, number]
}

/**
 * A marker inside the box and clear of the map's controls whose tap point, `reach` pixels above its
 * position, no other marker's picture covers (give or take five pixels).
 */
export function tappableSpot<S extends { x: number; y: number }>(
  spots: S[],
  box: Size,
  picture: MarkerPicture,
  reach: number,
): S | undefined {
  const [ax, ay] = picture.anchor
  const covers = (o: S, x: number, y: number) =>
    x > o.x - ax - 5 &&
    x < o.x + picture.width - ax + 5 &&
    y > o.y - ay - 5 &&
    y < o.y + picture.height - ay + 5
  return spots.find(
    (d) =>
      d.x > 70 &&
      d.x < box.width - 100 &&
      d.y > 80 &&
      d.y < box.height - 40 &&
      spots.every((o) => o === d || !covers(o, d.x, d.y - reach)),
  )
}
