import type { SeedContext } from './index'
import { addPlace } from '../map/repo/places'
import { seededRandom } from './random'

// Its own random sequence, so the seeders after it lay out the same data as without it.
const MAP_SEED = 120

export const CENTER = { lng: 120.197733, lat: 30.2814 } // BD-09, the default map centre

// Towns with their communities, as the area cascade of the flow module names them.
const AREAS: { district: string; town: string; communities: string[] }[] = [
  { district: '上城区', town: '湖滨街道', communities: ['东坡社区', '青年社区'] },
  { district: '上城区', town: '小营街道', communities: ['仁和社区', '岳王社区'] },
  { district: '拱墅区', town: '米市巷街道', communities: ['大塔儿巷社区', '长寿桥社区'] },
  { district: '拱墅区', town: '和睦街道', communities: ['红石板社区', '马市街社区'] },
]

/** Towns and communities around the default map centre, for the map search. */
export function seedMap(ctx: SeedContext): void {
  const random = seededRandom(MAP_SEED)
  const at = (v: number) => Number(v.toFixed(6))
  AREAS.forEach((a, ti) => {
    const angle = (ti / AREAS.length) * 2 * Math.PI
    const town = {
      lng: at(CENTER.lng + 0.02 * Math.cos(angle)),
      lat: at(CENTER.lat + 0.015 * Math.sin(angle)),
    }
    addPlace(ctx.db, { title: a.town, address: `杭州市${a.district}${a.town}`, kind: 'town', ...town })
    a.communities.forEach((c) => {
      addPlace(ctx.db, {
        title: c,
        address: `杭州市${a.district}${a.town}${c}`,
        kind: 'community',
        lng: at(town.lng + (random() - 0.5) * 0.008),
        lat: at(town.lat + (random() - 0.5) * 0.006),
      })
    })
  })
}
