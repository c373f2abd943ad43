// Region levels, asked one level at a time. A level that was answered once is
// kept for the session: regions do not change while the app runs, and every
// region field of a form would otherwise ask for the same provinces.
import { getProvinceSelector } from '@/calls/common'
import { nodeList, sameId, textOf, type TreeNode } from '@/components/tree/tree'

/** Parent id of the top level. */
export const AREA_ROOT = '-1'

const levels = new Map<string, Promise<TreeNode[]>>()

export function loadAreaLevel(parentId: unknown): Promise<TreeNode[]> {
  const key = textOf(parentId) || AREA_ROOT
  let level = levels.get(key)
  if (!level) {
    level = getProvinceSelector(key).then((res) => {
      const data = res.data as unknown
      return nodeList(Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list)
    })
    // a failed answer is not kept, so the next open asks again
    level.catch(() => levels.delete(key))
    levels.set(key, level)
  }
  return level
}

/** "A / B / C" for a path of region ids, naming each id from its parent's level. */
export async function areaPathText(path: unknown[]): Promise<string> {
  const names: string[] = []
  let parent: unknown = AREA_ROOT
  for (const id of path) {
    let name = textOf(id)
    try {
      const node = (await loadAreaLevel(parent)).find((n) => sameId(n.id, id))
      if (node) name = textOf(node.fullName)
    } catch {
      // an unnamed id shows as itself
    }
    names.push(name)
    parent = id
  }
  return names.join(' / ')
}

/** Tests start from an empty cache. */
export function forgetAreaLevels(): void {
  levels.clear()
}
