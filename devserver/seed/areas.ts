// A small region tree: one province, its cities, their districts and a few
// streets, each row pointing at its parent ("-1" for the top level).
import type { DevDb } from './types'

export interface SeedArea {
  id: string
  parentId: string
  fullName: string
}

declare module './types' {
  interface DevDb {
    areas: SeedArea[]
  }
}

/**
 * Each level is [id, name, children]. Streets are bare names because their ids are derived from
 * the district.
 */
const TREE: Array<[string, string, Array<[string, string, Array<[string, string, string[]]>]>]> = [
  ['330000', '澄江省', [
    ['330100', '澄州市', [
      ['330102', '禾川区', ['禾川街道', '青禾街道', '望湖街道']],
      ['330103', '青澄区', ['澄湖街道', '北岸街道']],
      ['330104', '云岭区', ['云岭街道', '松风街道']],
      ['330122', '桐溪县', ['桐溪镇', '柳湾镇']],
    ]],
    ['330200', '临川市', [
      ['330202', '江北区', ['江北街道', '文昌街道']],
      ['330203', '江南区', ['南湖街道']],
      ['330221', '白石县', ['白石镇', '青山乡']],
    ]],
    ['330300', '溪口市', [
      ['330302', '溪口区', ['溪口街道']],
      ['330321', '梅岭县', ['梅岭镇', '茶园乡']],
    ]],
  ]],
]

/**
 * Rows come out depth first, so a parent always precedes its children.
 */
export function seedAreas(): SeedArea[] {
  const rows: SeedArea[] = []
  for (const [provinceId, province, cities] of TREE) {
    rows.push({ id: provinceId, parentId: '-1', fullName: province })
    for (const [cityId, city, districts] of cities) {
      rows.push({ id: cityId, parentId: provinceId, fullName: city })
      for (const [districtId, district, streets] of districts) {
        rows.push({ id: districtId, parentId: cityId, fullName: district })
        // The street id is the district id plus a three-digit position: the second street of
        // 330102 becomes 330102002. Inserting a street in the middle therefore renumbers those
        // after it.
        streets.forEach((street, i) => rows.push({ id: `${districtId}${String(i + 1).padStart(3, '0')}`, parentId: districtId, fullName: street }))
      }
    }
  }
  return rows
}

/**
 * The rows are built anew on each call, so changes made to earlier rows don't carry over into a
 * new seeding.
 */
export default function seed(db: DevDb): void {
  db.areas = seedAreas()
}
