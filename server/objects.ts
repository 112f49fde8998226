import { createReadStream, createWriteStream } from 'node:fs'
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { dirname, join, resolve, sep } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { fileURLToPath } from 'node:url'

/** The app's own pictures, served under the CDN's "static/". */
export const staticDir = fileURLToPath(new URL('../public/static/', import.meta.url))

/** A stored object, readable whole or by byte range. */
export interface StoredObject {
  size: number
  /** bytes `start` to `end`, both included */
  stream(start?: number, end?: number): Readable
}

export interface ObjectStore {
  /** stores the bytes under the key (replacing what was there) and returns their count */
  put(key: string, data: Readable | Buffer): Promise<number>
  open(key: string): Promise<StoredObject | null>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

const MAX_KEY_LENGTH = 512

/**
 * An object key that is safe to use as a relative path: no "." or ".."
 * segments, no leading "/", no backslashes or control characters. Returns null
 * for anything else, so no key can reach outside the store.
 */
export function safeKey(key: unknown): string | null {
  if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) return null
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return null
  if (key.startsWith('/')) return null
  const parts = key.split('/')
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null
  return key
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
}

/**
 * Content type by file extension. Only media types are named: anything else
 * (HTML, SVG, scripts) goes out as plain bytes, so an uploaded file can never
 * run as a page on our origin.
 */
export function contentTypeFor(key: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(key)
  return (m && CONTENT_TYPES[m[1].toLowerCase()]) || 'application/octet-stream'
}

function checkedKey(key: string): string {
  const k = safeKey(key)
  if (!k) throw new Error(`refused object key ${JSON.stringify(key)}`)
  return k
}

async function collect(data: Readable | Buffer): Promise<Buffer> {
  if (Buffer.isBuffer(data)) return data
  const chunks: Buffer[] = []
  for await (const c of data) chunks.push(Buffer.isBuffer(c) ? c : Buffer.from(c as Uint8Array))
  return Buffer.concat(chunks)
}

export function memoryStore(): ObjectStore {
  const objects = new Map<string, Buffer>()
  return {
    async put(key, data) {
      const k = checkedKey(key)
      const buf = await collect(data)
      objects.set(k, buf)
      return buf.length
    },
    async open(key) {
      const k = safeKey(key)
      const buf = k ? objects.get(k) : undefined
      if (!buf) return null
      return {
        size: buf.length,
        stream: (start = 0, end = buf.length - 1) => Readable.from([buf.subarray(start, end + 1)]),
      }
    },
    async delete(key) {
      const k = safeKey(key)
      if (k) objects.delete(k)
    },
    async clear() {
      objects.clear()
    },
  }
}

/** The regular file at `path` as a stored object, or null when there is none. */
async function openFile(path: string): Promise<StoredObject | null> {
  try {
    const s = await stat(path)
    if (!s.isFile()) return null
    return { size: s.size, stream: (start, end) => createReadStream(path, { start, end }) }
  } catch {
    return null
  }
}

const TMP = '.incoming'

export function fileStore(dir: string): ObjectStore {
  const root = resolve(dir)
  const pathOf = (key: string): string | null => {
    const k = safeKey(key)
    if (!k || k === TMP || k.startsWith(TMP + '/')) return null
    const p = resolve(root, k)
    return p.startsWith(root + sep) ? p : null
  }
  return {
    async put(key, data) {
      checkedKey(key)
      const target = pathOf(key)
      if (!target) throw new Error(`refused object key ${JSON.stringify(key)}`)
      // Written aside first and moved into place, so a reader never sees half a file
      // and a failed upload leaves the old object as it was.
      const tmpDir = join(root, TMP)
      await mkdir(tmpDir, { recursive: true })
      const tmp = join(tmpDir, randomBytes(8).toString('hex'))
      try {
        await pipeline(Buffer.isBuffer(data) ? Readable.from([data]) : data, createWriteStream(tmp))
        await mkdir(dirname(target), { recursive: true })
        await rename(tmp, target)
      } catch (e) {
        await rm(tmp, { force: true })
        throw e
      }
      return (await stat(target)).size
    },
    async open(key) {
      const p = pathOf(key)
      return p ? openFile(p) : null
    },
    async delete(key) {
      const p = pathOf(key)
      if (p) await rm(p, { force: true })
    },
    async clear() {
      let names: string[] = []
      try {
        names = await readdir(root)
      } catch {
        return
      }
      await Promise.all(names.map((n) => rm(join(root, n), { recursive: true, force: true })))
    },
  }
}

/** Files under `dir`, or a map in memory when `dir` is null. */
export function createObjectStore(dir: string | null | undefined): ObjectStore {
  return dir ? fileStore(dir) : memoryStore()
}

/**
 * A file of the app's own pictures by its name under "static/", or null when
 * the name is unsafe or nothing is there.
 */
export async function openStatic(name: string): Promise<StoredObject | null> {
  const k = safeKey(name)
  if (!k) return null
  const root = resolve(staticDir)
  const p = resolve(root, k)
  return p.startsWith(root + sep) ? openFile(p) : null
}
