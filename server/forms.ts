import type { FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { badRequest, Refusal, ReplyError } from './reply'

/**
 * Reading a multipart upload: text fields first, then one file named "file".
 * A form that breaks off or cannot be parsed is the client's fault, answered
 * with 400; whatever the form had stored by then is removed again.
 */

export const NOT_A_FORM = '请以表单上传文件'
export const BROKEN_FORM = '上传未完成，请重试'
/** a multipart type without its boundary: the parts cannot be told apart */
export const NO_BOUNDARY = '表单格式有误，请重新上传'
export const TOO_LARGE = '文件过大'

/** The errors of a form that ended early or is not multipart at all, as the reader raises them. */
function isBrokenForm(e: unknown): boolean {
  if (!(e instanceof Error)) return false
  const code = (e as { code?: unknown }).code
  return code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || /unexpected end|malformed|boundary|multipart|aborted/i.test(e.message)
}

const isTooLarge = (e: unknown) => e instanceof Error && (e as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'

export interface UploadHandlers {
  /** which text fields to keep; fields after the file are never kept */
  keep(name: string): boolean
  /**
   * Takes the file once the fields before it are in. It returns an undo for what
   * it stored, run when the rest of the form fails; it cleans up itself when it throws.
   */
  file(file: MultipartFile, fields: Record<string, string>): Promise<() => Promise<void>>
}

/** Reads the form; answers whether a file came. */
export async function readUpload(request: FastifyRequest, on: UploadHandlers): Promise<boolean> {
  const type = String(request.headers['content-type'] ?? '')
  if (!request.isMultipart()) throw new ReplyError(406, NOT_A_FORM)
  if (!/;\s*boundary=\S/i.test(type)) throw badRequest(NO_BOUNDARY)
  const fields: Record<string, string> = {}
  let undo: (() => Promise<void>) | null = null
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (!undo && on.keep(part.fieldname) && typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      const file = part as MultipartFile
      // a broken form also fails the parts themselves; the loop reports it once
      file.file.on('error', () => undefined)
      if (undo || file.fieldname !== 'file') {
        file.file.resume()
        continue
      }
      try {
        undo = await on.file(file, fields)
      } catch (e) {
        file.file.resume()
        throw e
      }
    }
  } catch (e) {
    if (undo) await undo()
    if (e instanceof ReplyError || e instanceof Refusal) throw e
    if (isTooLarge(e)) throw new ReplyError(413, TOO_LARGE)
    if (isBrokenForm(e)) throw badRequest(BROKEN_FORM)
    throw e
  }
  return !!undo
}

/** Stores a form's file stream under `key`, or leaves nothing behind. */
export async function storeFile(put: () => Promise<number>, remove: () => Promise<void>, truncated: () => boolean): Promise<number> {
  let size: number
  try {
    size = await put()
  } catch (e) {
    await remove()
    if (isTooLarge(e)) throw new ReplyError(413, TOO_LARGE)
    throw e
  }
  if (truncated()) {
    await remove()
    throw new ReplyError(413, TOO_LARGE)
  }
  return size
}
