// The map view the screens use. Every point given or returned is in map coordinates (BD-09).
import type { LngLat } from './datum'

export type { LngLat }

export type Pixels = [number, number]

export type MapType = 'normal' | 'hybrid'

export interface MapViewOptions {
  center: LngLat
  zoom: number
  /** default true */
  scrollWheelZoom?: boolean
  /** zoom in fractions of a level (pinch and wheel); default true */
  continuousZoom?: boolean
  /** zoom and pan buttons at the top left; default false */
  navigationControl?: boolean
  /** normal / hybrid switch at the top right; default false */
  mapTypeControl?: boolean
  /** CSS cursor over the map, e.g. 'crosshair' */
  cursor?: string
  /** the view will draw lines with arrows: their code is fetched as the view is made, not with the first one */
  arrowedLines?: boolean
  /** the view will merge many markers (`addCluster`): that code is fetched with the view's, not after it */
  clusters?: boolean
}

export interface MapOverlay {
  remove(): void
}

export type TapHandler = (point: LngLat) => void

export interface MapMarker extends MapOverlay {
  getPosition(): LngLat
  setPosition(point: LngLat): void
  /** degrees clockwise from north */
  setRotation(degrees: number): void
  /** the handler gets the marker's position; returns a function that detaches it */
  onTap(handler: TapHandler): () => void
  /** an info window just above the marker's anchor */
  openInfoWindow(content: Node, size: InfoWindowSize): void
}

export interface ImageMarkerOptions {
  url: string
  /** drawn size; the picture is scaled to it */
  size: Pixels
  /** pixel of the picture that sits on the point */
  anchor: Pixels
  rotation?: number
  onTap?: TapHandler
}

export type SymbolShape = 'point' | 'drop'

export interface SymbolMarkerOptions {
  shape: SymbolShape
  /** default 1 */
  scale?: number
  fillColor: string
  /** default 1 */
  fillOpacity?: number
  onTap?: TapHandler
}

/** How a marker looks, without what it does. */
export type MarkerLook = Omit<ImageMarkerOptions, 'onTap' | 'rotation'> | Omit<SymbolMarkerOptions, 'onTap'>

export interface ClusterLook {
  /** a marker of this state standing alone */
  marker: MarkerLook
  /** a bubble's colour: its fill where the markers are symbols, the badge on the icon where they are pictures */
  colour: string
}

export interface ClusterOptions<S extends string> {
  /** every state a point may be in, the most urgent first: a bubble takes the first it holds */
  states: readonly S[]
  looks: Record<S, ClusterLook>
}

/** A marker of a cluster layer, as its tap handler gets it. */
export interface ClusteredMarker {
  getPosition(): LngLat
  /** an info window just above the marker's drawing */
  openInfoWindow(content: Node, size: InfoWindowSize): void
}

/**
 * Many markers on one layer: where they would crowd they merge into a bubble with their number and their most
 * urgent state, and a tap on a bubble zooms to its extent. Each point carries an item of the screen's, which a
 * tap on its marker hands to the layer's one handler.
 */
export interface MarkerCluster<S extends string, T> extends MapOverlay {
  /** the point is indexed and drawn with the next animation frame, with every other point added meanwhile */
  add(point: LngLat, state: S, item: T): void
  /** settles once every point added so far is indexed and drawn */
  drawn(): Promise<void>
}

export interface ArrowOptions {
  /** pixels from the start to the first arrow */
  offset: number
  /** pixels between arrows */
  repeat: number
  /** size relative to the arrow symbol's 12-pixel base; default 1 */
  scale?: number
  /** stroke colour of the open arrow */
  strokeColor: string
  strokeWeight: number
}

export interface PolylineOptions {
  color: string
  weight: number
  opacity?: number
  arrows?: ArrowOptions
  /** the handler gets the tapped point of the line */
  onTap?: TapHandler
}

export interface LabelOptions {
  /** pixels right and down from the point to the label's top left */
  offset?: Pixels
  /** inline style of the label box (colour, font size, line height, border …) */
  style?: Partial<
    Record<'color' | 'fontSize' | 'lineHeight' | 'background' | 'border' | 'padding' | 'fontWeight', string>
  >
}

export interface InfoWindowSize {
  width: number
  height: number
}

/** Answer of the conversion service: status 0 when converted, with one point per point asked. */
export interface ConvertResult {
  status: number
  points: LngLat[]
}

export interface SearchResult {
  title: string
  address: string
  point: LngLat
}

export interface SearchOptions {
  region?: string
  /** mark the results on the map (default true) */
  draw?: boolean
}

export type ControlCorner = 'topleft' | 'topright' | 'bottomleft' | 'bottomright'

export interface ControlOptions {
  /** default 'topleft' */
  corner?: ControlCorner
  /** pixels in from the corner's two edges */
  offset?: Pixels
}

export interface MapView {
  centerAndZoom(point: LngLat, zoom: number): void
  setCenter(point: LngLat): void
  panTo(point: LngLat): void
  setZoom(zoom: number): void
  getCenter(): LngLat
  getZoom(): number
  setMapType(type: MapType): void
  addMarker(point: LngLat, options: ImageMarkerOptions): MapMarker
  addSymbol(point: LngLat, options: SymbolMarkerOptions): MapMarker
  addCluster<S extends string, T>(
    options: ClusterOptions<S>,
    onTap?: (marker: ClusteredMarker, item: T) => void,
  ): MarkerCluster<S, T>
  addPolyline(points: LngLat[], options: PolylineOptions): MapOverlay
  addLabel(text: string, point: LngLat, options?: LabelOptions): MapOverlay
  openInfoWindow(point: LngLat, content: Node, size: InfoWindowSize): void
  closeInfoWindow(): void
  /** every marker, line, label and info window (controls stay) */
  clearOverlays(): void
  /** a screen's own control (a search box, say) over the map; taps on it never reach the map */
  addControl(element: HTMLElement, options?: ControlOptions): MapOverlay
  /** after the map's box changed size or was shown */
  resize(): void
  /** taps on the map itself (not on markers or lines that have their own handler) */
  onTap(handler: TapHandler): () => void
  /** the WGS-84 → BD-09 conversion service */
  convertGpsToMap(points: LngLat[]): Promise<ConvertResult>
  localSearch(text: string, options?: SearchOptions): Promise<SearchResult[]>
  dispose(): void
}
