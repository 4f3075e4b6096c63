// A canvas that accepts every drawing call and draws nothing, for screen tests of screens with charts:
// happy-dom has no 2D context. Call `standInCanvas()` before the screen is mounted.
export function standInCanvas(): void {
  const sink: unknown = new Proxy(function () {}, { get: () => sink, apply: () => sink })
  const context = (canvas: HTMLCanvasElement) =>
    new Proxy(
      { canvas, measureText: (t: string) => ({ width: String(t).length * 6 }) } as Record<string, unknown>,
      {
        get: (t, p) => (p in t ? t[p as string] : typeof p === 'string' ? () => sink : undefined),
        set: (t, p, v) => ((t[p as string] = v), true),
      },
    )
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    return context(this)
  } as never
  globalThis.Path2D = class {
    constructor() {
      return new Proxy({}, { get: () => () => sink })
    }
  } as never
}
