import { nextTick } from 'vue'

type Container = Record<string, unknown>

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null
}

/** "a.b", "a[0]" and "list[2].name" name nested fields; brackets count as dots. */
export function fieldPath(key: string): string[] {
  return key
    .replace(/\[/g, '.')
    .replace(/\]/g, '')
    .split('.')
    .filter((name) => name !== '')
}

/**
 * Sets several fields of a page's reactive state at once. Containers missing on
 * the way are created: lists when the key's last name is all digits, objects
 * otherwise. The follow-up runs after the next screen update.
 */
export function setData(target: object, changes: Record<string, unknown>, followUp?: () => void): void {
  for (const [key, value] of Object.entries(changes)) {
    const path = fieldPath(key)
    if (!path.length) continue
    const last = path[path.length - 1]!
    const makeContainer = (): Container => (/^\d+$/.test(last) ? ([] as unknown as Container) : {})
    let node = target as Container
    for (const name of path.slice(0, -1)) {
      // Also replaces a plain value in the way: a field cannot be set on a number or text.
      if (!isContainer(node[name])) node[name] = makeContainer()
      node = node[name] as Container
    }
    node[last] = value
  }
  if (typeof followUp === 'function') void nextTick(followUp)
}
