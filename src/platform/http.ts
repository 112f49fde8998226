/*
 * Sends requests, uploads and downloads through XMLHttpRequest and reports failures as objects
 * with an errMsg. A reply with an error status still resolves, so callers have to check
 * statusCode; rejection is for transport failures, timeouts, aborts and upload files that can't be
 * read. Uploads take their bytes from the local file registry when the path is in it, and
 * downloads put their result there and hand back the new local path.
 */
import { files } from './files'
import { platformSettings } from './settings'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export interface HttpError {
  errMsg: string
}
export interface RequestOptions {
  url: string
  method?: Method
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  /** text fields, sent before the file in the order given */
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}
export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}
export interface UploadTask {
  promise: Promise<HttpResponse<string>>
  abort(): void
  onProgressUpdate(cb: (p: UploadProgress) => void): void
}

export interface HttpPort {
  request<T = unknown>(o: RequestOptions): Promise<HttpResponse<T>>
  upload(o: UploadOptions): UploadTask
  download(o: { url: string; header?: Record<string, string>; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }>
}

/**
 * Undefined values are dropped, null becomes an empty value and objects go as JSON: { a: 1, b:
 * undefined, c: null, d: [1] } gives "a=1&c=&d=%5B1%5D". Data that is no object, a string
 * included, gives an empty query.
 */
function toQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

/**
 * Joins with "&" when the address already has a query: "/x?a=1" with { b: 2 } becomes
 * "/x?a=1&b=2". An empty query leaves the address as it was.
 */
export function withQuery(url: string, data: unknown): string {
  const q = toQuery(data)
  return q ? url + (url.includes('?') ? '&' : '?') + q : url
}

/**
 * Text that is not valid JSON comes back unchanged, so data may be a plain string whatever type
 * the caller named.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    // Splits at the first colon only, because a value may hold more of them. Names are
    // lower-cased, so look them up as "content-type". An empty header block gives one empty line,
    // which is skipped.
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/** Reads a local path (or any address) into a blob for a form upload. */
async function blobOf(path: string): Promise<Blob> {
  const local = files.get(path)
  if (local) return local
  const res = await fetch(path)
  // fetch resolves on an error status too; without this check an error page would be uploaded as
  // the file.
  if (!res.ok) throw { errMsg: 'uploadFile:fail file not found ' + path }
  return res.blob()
}

export const http: HttpPort = {
  request<T>({ url, method = 'GET', header = {}, data, timeout = platformSettings.timeouts.request }: RequestOptions) {
    return new Promise<HttpResponse<T>>((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const target = method === 'GET' ? withQuery(url, data) : url
      xhr.open(method, target)
      xhr.timeout = timeout
      // Headers can be set only once open has been called; before that setRequestHeader throws.
      for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
      xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText) as T, header: headersOf(xhr) })
      xhr.onerror = () => reject({ errMsg: 'request:fail' })
      xhr.ontimeout = () => reject({ errMsg: 'request:fail timeout' })
      xhr.onabort = () => reject({ errMsg: 'request:fail abort' })
      // GET data is already in the address, so no body goes out. A string is sent as it is and
      // anything else as JSON; no content type is added here, so the caller's header has to name
      // it.
      if (method === 'GET' || data === undefined) xhr.send()
      else xhr.send(typeof data === 'string' ? data : JSON.stringify(data))
    })
  },

  upload({ url, filePath, name, formData = {}, header = {}, timeout = platformSettings.timeouts.uploadFile }) {
    const xhr = new XMLHttpRequest()
    const listeners: ((p: UploadProgress) => void)[] = []
    // Remembers an abort made while the blob is still being read, when the request is not open yet
    // and has nothing to cancel.
    let aborted = false
    const promise = new Promise<HttpResponse<string>>((resolve, reject) => {
      blobOf(filePath).then(
        (blob) => {
          if (aborted) return reject({ errMsg: 'uploadFile:fail abort' })
          const form = new FormData()
          for (const [k, v] of Object.entries(formData)) form.append(k, String(v))
          // The file name is the registered one, else the last part of the path, else "file".
          form.append(name, blob, files.nameOf(filePath) || 'file')
          xhr.open('POST', url)
          xhr.timeout = timeout
          for (const [k, v] of Object.entries(header)) {
            // the browser writes the multipart boundary itself
            if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
          }
          xhr.upload.onprogress = (e) => {
            // Without a computable length the blob's size serves as the total. With 512 of 2048
            // bytes sent the progress is 25; a total of 0 reports 0 instead of dividing by it.
            const total = e.lengthComputable ? e.total : blob.size
            const p = { progress: total ? Math.round((e.loaded / total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total }
            for (const l of listeners) l(p)
          }
          // The body stays text here, unlike in request, so the caller parses it.
          xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, header: headersOf(xhr) })
          xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' })
          xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
          xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
          xhr.send(form)
        },
        (e: unknown) => reject(e && typeof e === 'object' && 'errMsg' in e ? e : { errMsg: 'uploadFile:fail ' + String(e) }),
      )
    })
    return {
      promise,
      abort() {
        aborted = true
        // An unopened request is left to the flag above, and a finished one has already settled
        // its promise.
        if (xhr.readyState !== XMLHttpRequest.UNSENT && xhr.readyState !== XMLHttpRequest.DONE) xhr.abort()
      },
      onProgressUpdate(cb) {
        // The blob is awaited before sending, so a callback added right after upload returns
        // misses no progress.
        listeners.push(cb)
      },
    }
  },

  download({ url, header = {}, timeout = platformSettings.timeouts.downloadFile }) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', url)
      xhr.responseType = 'blob'
      xhr.timeout = timeout
      for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
      xhr.onload = () => {
        // Any status but 200 resolves with an empty path and registers nothing, so check
        // statusCode before using the path.
        if (xhr.status !== 200) return resolve({ statusCode: xhr.status, tempFilePath: '' })
        // The blob stays in the registry under this path until files.release is called with it.
        resolve({ statusCode: 200, tempFilePath: files.save(xhr.response as Blob, url.split('/').pop()) })
      }
      xhr.onerror = () => reject({ errMsg: 'downloadFile:fail' })
      xhr.ontimeout = () => reject({ errMsg: 'downloadFile:fail timeout' })
      xhr.send()
    })
  },
}
