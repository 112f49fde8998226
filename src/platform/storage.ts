/**
 * Synchronous key-value storage. Values keep their type (text, number, object):
 * each is stored as JSON under a prefixed key so other scripts on the origin
 * never collide with ours.
 */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

const PREFIX = 'lt:'

/**
 * Looks for localStorage on every call and falls back to a map in memory, whose contents last only
 * as long as the page.
 */
function browserStorage(): StoragePort {
  const ls = (): globalThis.Storage | null => {
    try {
      // merely reading this property can throw when the browser blocks storage
      return globalThis.localStorage ?? null
    } catch {
      return null
    }
  }
  const memory = new Map<string, string>()
  const read = (k: string): string | null => {
    const s = ls()
    return s ? s.getItem(k) : (memory.get(k) ?? null)
  }
  return {
    get(key) {
      const raw = read(PREFIX + key)
      if (raw == null) return undefined
      try {
        // text that is not valid JSON reads as a missing key instead of throwing
        return (JSON.parse(raw) as { v: unknown }).v
      } catch {
        return undefined
      }
    },
    set(key, value) {
      // the wrapper keeps the result a string even for undefined, which is stored as "{}" and
      // reads back as undefined
      const raw = JSON.stringify({ v: value })
      const s = ls()
      if (s) s.setItem(PREFIX + key, raw)
      else memory.set(PREFIX + key, raw)
    },
    remove(key) {
      const s = ls()
      if (s) s.removeItem(PREFIX + key)
      else memory.delete(PREFIX + key)
    },
    keys() {
      const s = ls()
      // the names are copied into an array first, so clear can remove entries without shifting the
      // indexes still to be read
      const all = s ? Array.from({ length: s.length }, (_, i) => s.key(i) ?? '') : [...memory.keys()]
      return all.filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length))
    },
    clear() {
      // removes only keys with our prefix; it relies on this, so call it as a method of the
      // storage object
      for (const k of this.keys()) this.remove(k)
    },
  }
}

/**
 * Needs no prefix, as the map is its own. Values still pass through JSON, so a caller gets a copy,
 * as with the browser's storage.
 */
export function memoryStorage(): StoragePort {
  const map = new Map<string, string>()
  return {
    get: (key) => (map.has(key) ? (JSON.parse(map.get(key)!) as { v: unknown }).v : undefined),
    set: (key, value) => void map.set(key, JSON.stringify({ v: value })),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    clear: () => map.clear(),
  }
}

export const storage: StoragePort = browserStorage()

/** Reads a stored text; anything else (missing, object) reads as "". */
export function getText(key: string): string {
  // a stored 5 reads as "5"; true or null reads as ""
  const v = storage.get(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
