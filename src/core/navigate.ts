// Hand-off of a position to the phone's navigation apps: the two app links and the panel that offers them.
import { mapToGps } from '../platform/map/datum'
import { openNavPanel } from '../platform/navigate/panel'

/** A coordinate as a screen holds it: a number, or a text exactly as a service stored it. */
export type Coordinate = number | string

export interface NavPosition {
  lat: Coordinate
  lng: Coordinate
}

/**
 * A number in its shortest exact decimal form: the fewest digits that read back as the same number,
 * never in exponent notation (the apps read plain decimals only).
 */
export function shortestDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  const s = String(n)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s)
  if (!m) return s
  const [, sign, lead, frac = '', expText] = m
  const exp = Number(expText)
  const digits = lead + frac
  if (exp < 0) return sign + '0.' + '0'.repeat(-exp - 1) + digits
  // String() only switches to exponents at 1e21 and up, where every digit sits before the point
  return sign + digits + '0'.repeat(Math.max(0, exp - frac.length))
}

const text = (c: Coordinate): string => (typeof c === 'number' ? shortestDecimal(c) : c)

/** The "百度地图" link, in map coordinates (BD-09). */
export function baiduNaviUrl(p: NavPosition): string {
  return 'baidumap://map/navi?location=' + text(p.lat) + ',' + text(p.lng)
}

/** The "高德地图" link, in GPS coordinates (WGS-84). */
export function amapNaviUrl(p: NavPosition): string {
  return (
    'androidamap://navi?sourceApplication=Velomar&poiname=varnholt&lat=' +
    text(p.lat) +
    '&lon=' +
    text(p.lng) +
    '&dev=1&'
  )
}

export interface NaviLinks {
  baidu: string
  amap: string
}

/**
 * Both links for a marker at a map position. A stored GPS position, when the caller has one, goes into the
 * "高德地图" link untouched; otherwise the map position is taken through GCJ-02 to WGS-84.
 */
export function naviLinks(lat: number, lng: number, gps?: NavPosition): NaviLinks {
  const wgs = gps ?? mapToGps({ lat, lng })
  return { baidu: baiduNaviUrl({ lat, lng }), amap: amapNaviUrl(wgs) }
}

/** Fills the navigation panel with the links for the position and shows it over the screen. */
export function showDtdh(lat: number, lng: number, gps?: NavPosition): void {
  const links = naviLinks(lat, lng, gps)
  openNavPanel([
    { text: '百度地图', href: links.baidu },
    { text: '高德地图', href: links.amap },
  ])
}
