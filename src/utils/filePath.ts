import { files } from '@/platform/files'

export interface NormalizedPath {
  uploadPath: string
  previewPath: string
}

const WEB = /^https?:\/\//i

function result(path: string, from: string): NormalizedPath {
  console.log('normalizeFilePath', from, '->', path)
  return { uploadPath: path, previewPath: path }
}

/** Turns a local path from the album, the camera or a picker into one that can be uploaded and shown. */
export function normalizeFilePath(path: string): NormalizedPath {
  if (!path) {
    console.error('文件路径为空')
    return result('', path)
  }
  if (path.startsWith('content://')) {
    const convert = files.convertContentUri
    if (!convert) {
      console.warn('no file service to convert', path)
      return result(path, path)
    }
    try {
      const local = convert(path)
      if (local.startsWith('file://')) return result(local, path)
      if (local.startsWith('/')) return result('file://' + local, path)
      console.warn('content address is not a local file', path, local)
    } catch (e) {
      console.warn('content address conversion failed', path, e)
    }
    return result(path, path)
  }
  if (path.startsWith('file://')) return result(path, path)
  if (path.startsWith('/')) return result('file://' + path, path)
  // a web address stays as it is, even when it holds one of the folder names below
  if (WEB.test(path)) return result(path, path)
  if (path.includes('_doc/') || path.includes('_downloads/')) return result('file://' + path, path)
  return result(path, path)
}

/** The byte size of a local file; 0 for an entry that is not a file. */
export function getFileSize(path: string): Promise<number> {
  return files.resolve(path).then((entry) => (entry.isFile ? entry.size : 0))
}
