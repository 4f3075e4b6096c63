import type { Ref } from 'vue'

/**
 * What a map screen placed, by picture or colour. Markers are drawn on the map's canvas, so the map box tells
 * it: `data-markers` with the counts and `data-drawn`, once the screen has drawn all it will. The benchmark and
 * the browser tests wait for them. Written straight to the element so it costs no render.
 */
export class DrawnMarks {
  private readonly byKind: Record<string, number> = {}

  constructor(private readonly box: Ref<HTMLElement | undefined>) {}

  count(kind: string): void {
    this.byKind[kind] = (this.byKind[kind] ?? 0) + 1
  }

  drawn(): void {
    this.box.value?.setAttribute('data-markers', JSON.stringify(this.byKind))
    this.box.value?.setAttribute('data-drawn', '')
  }
}
