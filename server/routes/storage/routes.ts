import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { readUpload, storeFile } from '../../forms'
import { contentTypeFor, openStatic, safeKey, type StoredObject } from '../../objects'
import { ReplyError } from '../../reply'
import { checkForm, formExpiry } from './policy'
import { releaseForm, takeForm } from './store'
import { CdnParams } from './schemas'

/** The storage host's error codes by the HTTP status of a refusal. */
const COS_CODE: Record<number, string> = { 400: 'InvalidArgument', 403: 'AccessDenied', 406: 'InvalidArgument', 413: 'EntityTooLarge' }

function cosError(res: FastifyReply, status: number, message: string): FastifyReply {
  const esc = message.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!)
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${COS_CODE[status] ?? 'InvalidRequest'}</Code><Message>${esc}</Message></Error>\n`
  return res.code(status).type('application/xml').send(xml)
}

/** Raised inside the form reader so the refusal comes out in the storage host's words. */
class CosRefusal extends ReplyError {}

const BYTES_RE = /^bytes=(\d*)-(\d*)$/

/** Sends a stored object, answering single byte ranges so videos can seek. */
function sendObject(request: FastifyRequest, res: FastifyReply, obj: StoredObject, key: string, cache: string): FastifyReply {
  res.header('Content-Type', contentTypeFor(key))
  res.header('X-Content-Type-Options', 'nosniff')
  res.header('Accept-Ranges', 'bytes')
  res.header('Cache-Control', cache)
  const range = request.headers.range
  const m = typeof range === 'string' ? BYTES_RE.exec(range.trim()) : null
  if (m && (m[1] || m[2]) && obj.size > 0) {
    let start: number
    let end: number
    if (m[1]) {
      start = Number(m[1])
      end = m[2] ? Math.min(Number(m[2]), obj.size - 1) : obj.size - 1
    } else {
      start = Math.max(0, obj.size - Number(m[2]))
      end = obj.size - 1
    }
    if (start > end || start >= obj.size) {
      return res.code(416).header('Content-Range', `bytes */${obj.size}`).send()
    }
    res
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${obj.size}`)
      .header('Content-Length', end - start + 1)
    return res.send(obj.stream(start, end))
  }
  res.header('Content-Length', obj.size)
  return res.send(obj.size === 0 ? '' : obj.stream())
}

export function registerStorage(app: FastifyInstance, ctx: AppContext): void {
  // The storage host: a form signed by "upload/sign" lets one file in under its key. No session
  // goes here; the signature, its time and its key are the whole check.
  // a form, not a JSON body: its fields and its file are checked by the form reader and the policy
  app.post('/cos', { schema: {} }, async (request, res) => {
    let status = 204
    let taken: string | null = null
    try {
      const got = await readUpload(request, {
        keep: () => true,
        async file(file, fields) {
          const key = safeKey(fields.key)
          if (fields.key && !key) throw new CosRefusal(400, 'invalid object key')
          const refused = checkForm(ctx, fields) ?? (key ? null : 'invalid object key')
          if (refused) throw new CosRefusal(403, refused)
          const nowSec = Math.floor(ctx.now().getTime() / 1000)
          if (!takeForm(ctx.db, fields['q-signature'], formExpiry(fields), nowSec)) throw new CosRefusal(403, 'the form has been used already')
          taken = fields['q-signature']
          const remove = () => ctx.objects.delete(key!)
          await storeFile(
            () => ctx.objects.put(key!, file.file),
            remove,
            () => file.file.truncated,
          )
          status = fields.success_action_status === '200' ? 200 : 204
          return remove
        },
      })
      if (!got) return cosError(res, 400, 'form has no file')
      return res.code(status).send()
    } catch (e) {
      // nothing was stored, so the same form may be sent again
      if (taken) releaseForm(ctx.db, taken)
      if (e instanceof ReplyError) return cosError(res, e.statusCode, e instanceof CosRefusal ? e.message : cosText(e.statusCode))
      throw e
    }
  })

  app.get('/cdn/static/*', { schema: { params: CdnParams } }, async (request, res) => {
    const name = (request.params as { '*': string })['*']
    if (!safeKey(name)) throw new ReplyError(400, '参数错误')
    const obj = await openStatic(name)
    if (!obj) throw new ReplyError(404, '抱歉，访问的内容不存在')
    return sendObject(request, res, obj, name, 'public, max-age=3600')
  })

  app.get('/cdn/*', { schema: { params: CdnParams } }, async (request, res) => {
    const key = (request.params as { '*': string })['*']
    if (!safeKey(key)) throw new ReplyError(400, '参数错误')
    const obj = await ctx.objects.open(key)
    if (!obj) throw new ReplyError(404, '抱歉，访问的内容不存在')
    // Keys are random and never rewritten, so browsers may keep them.
    return sendObject(request, res, obj, key, 'public, max-age=31536000, immutable')
  })
}

/** The storage host's message for a refusal raised by the form reader. */
function cosText(status: number): string {
  if (status === 413) return 'your proposed upload exceeds the maximum allowed size'
  if (status === 406) return 'multipart form expected'
  return 'the form ended before its end, or has no boundary'
}
