// Local search over the map service's known places; the only search this deployment has.
import type { SearchResult } from './definitions'

/** The substitute map service sits beside the client on the same origin. */
export const MAP_SERVICE_BASE = '/map'

export class MapSearchError extends Error {
  constructor(readonly word: string) {
    super('地点搜索失败：' + word)
  }
}

export async function searchPlaces(text: string, region?: string): Promise<SearchResult[]> {
  if (!text.trim()) return []
  const q = new URLSearchParams({ q: text })
  if (region) q.set('region', region)
  let res: Response
  try {
    res = await fetch(MAP_SERVICE_BASE + '/search?' + q.toString())
  } catch {
    throw new MapSearchError('网络错误')
  }
  if (!res.ok) throw new MapSearchError(String(res.status))
  const body = (await res.json()) as { results: SearchResult[] }
  return body.results
}
