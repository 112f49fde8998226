/**
 * Local files. A file the user picked (or the app made, like a cropped or
 * redrawn picture) gets a local path: a blob: address that an <img> or
 * <video> can show directly and that uploads read back from this registry.
 */
export interface FileEntry {
  isFile: boolean
  size: number
}

export interface FilesPort {
  /** registers a blob and gives back its local path */
  save(blob: Blob, name?: string): string
  /** the blob behind a local path, or null when the path is not ours */
  get(path: string): Blob | null
  /** the name the file was registered with */
  nameOf(path: string): string
  isLocal(path: string): boolean
  /** resolves a path to a file-system entry; rejects when it cannot be resolved */
  resolve(path: string): Promise<FileEntry>
  /**
   * The phone's file service that turns a "content://" address into a local
   * path. A browser has none, so it is null here.
   */
  convertContentUri: ((uri: string) => string) | null
  release(path: string): void
}

const registry = new Map<string, { blob: Blob; name: string }>()
let seq = 0

export const files: FilesPort = {
  save(blob, name) {
    const path = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : `blob:local/${++seq}`
    registry.set(path, { blob, name: name || (blob instanceof File ? blob.name : 'file') })
    return path
  },
  get(path) {
    return registry.get(path)?.blob ?? null
  },
  nameOf(path) {
    return registry.get(path)?.name ?? path.split('/').pop() ?? ''
  },
  isLocal(path) {
    return registry.has(path)
  },
  resolve(path) {
    const hit = registry.get(path)
    if (!hit) return Promise.reject({ errMsg: 'resolveLocalFileSystemURL:fail ' + path })
    return Promise.resolve({ isFile: true, size: hit.blob.size })
  },
  convertContentUri: null,
  release(path) {
    if (registry.delete(path) && path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
      URL.revokeObjectURL(path)
    }
  },
}
