/*
 * Signs short-lived upload forms, takes the multipart posts made with them, and serves stored
 * objects and the app's own pictures under /cdn. makeSign writes the key, access key and time
 * window into a policy and signs it; checkForm recomputes that signature from the posted fields,
 * so the two must agree on the policy's shape and the key time's format. The post handler gathers
 * fields until the file arrives and writes to the object store only after the check has passed.
 * Both CDN routes end in sendObject, which handles byte ranges and headers.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import type { AppContext, RouteFamily } from '../context'
import type { UploadSign } from '../../src/types/upload'
import { requireUser } from '../auth'
import { reply, ReplyError } from '../reply'
import { contentTypeFor, openStatic, safeKey, type StoredObject } from '../objects'

/** How long a signed upload form stays good. */
export const SIGN_TTL_SECONDS = 15 * 60

/**
 * The JSON inside the form's base64 policy field. Each condition is a small object with one name,
 * such as the key, which is why checkForm searches the list for a name.
 */
interface Policy {
  expiration: string
  conditions: Record<string, string>[]
}

const hmacSha1 = (key: string, text: string) => createHmac('sha1', key).update(text).digest('hex')
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

/**
 * The form signature in the way the storage service computes it: a signing key
 * from the secret and the key time, then an HMAC of the policy's SHA-1.
 */
export function signPolicy(secret: string, keyTime: string, policyJson: string): string {
  // The inner HMAC's hex text, not its raw bytes, is the key of the outer one. Since the key time
  // goes into it, changing the window changes the signature even when the policy stays the same.
  return hmacSha1(hmacSha1(secret, keyTime), sha1(policyJson))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The Host header when it looks like a host name with an optional port, else the loopback address. */
function hostOf(request: FastifyRequest): string {
  const h = request.headers.host
  // The header is client input and ends up in the signed answer's addresses. phone.test:8080 and
  // [::1]:80 pass; a value with a slash or a space falls back.
  return typeof h === 'string' && /^[A-Za-z0-9.\-[\]:]{1,255}$/.test(h) ? h : '127.0.0.1'
}

export function makeSign(ctx: AppContext, ext: string, host: string): UploadSign {
  // Read once, so the folder, the key time and the expiration all come from the same instant.
  const now = ctx.now()
  const p2 = (n: number) => String(n).padStart(2, '0')
  // In June getMonth() is 5, so the folder is 06. The 16 random bytes become 32 hex characters,
  // and an empty ext leaves off the dot too.
  const cosKey = `uploads/${now.getFullYear()}/${p2(now.getMonth() + 1)}/${randomBytes(16).toString('hex')}${ext ? '.' + ext : ''}`
  const start = Math.floor(now.getTime() / 1000)
  const end = start + SIGN_TTL_SECONDS
  const qKeyTime = `${start};${end}`
  const policy: Policy = {
    expiration: new Date(end * 1000).toISOString(),
    conditions: [{ 'q-sign-algorithm': 'sha1' }, { 'q-ak': ctx.cosSecretId }, { 'q-sign-time': qKeyTime }, { key: cosKey }],
  }
  // Serialised once, because the signature covers this exact text. checkForm hashes the decoded
  // text as it arrives, so even a change of spacing would break the match.
  const policyJson = JSON.stringify(policy)
  return {
    cosKey,
    policy: Buffer.from(policyJson).toString('base64'),
    qSignAlgorithm: 'sha1',
    qAk: ctx.cosSecretId,
    qKeyTime,
    qSignature: signPolicy(ctx.cosSecret, qKeyTime, policyJson),
    cosHost: `${host}/cos`,
    cdnHost: `http://${host}/cdn`,
  }
}

/** Why a form was refused, in the storage service's own words; null when it is good. */
export function checkForm(ctx: AppContext, fields: Record<string, string>): string | null {
  const need = ['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature']
  // An empty value counts as missing, so the comparisons below work on non-empty text.
  for (const n of need) if (!fields[n]) return `missing form field ${n}`
  if (fields['x-cos-security-token'] !== undefined) return 'unknown security token'
  if (fields['q-sign-algorithm'] !== 'sha1') return 'unsupported signature algorithm'
  if (fields['q-ak'] !== ctx.cosSecretId) return 'unknown access key'
  const kt = /^(\d{1,12});(\d{1,12})$/.exec(fields['q-key-time'])
  if (!kt) return 'malformed key time'
  const nowSec = Math.floor(ctx.now().getTime() / 1000)
  // Both ends are included: with a key time of 1000;1900, second 1900 passes here and 1901 does
  // not.
  if (nowSec < Number(kt[1]) || nowSec > Number(kt[2])) return 'request has expired'

  let policyJson: string
  let policy: Policy
  try {
    // Decoding base64 skips characters it does not know instead of throwing, so a value like %%%
    // fails in JSON.parse.
    policyJson = Buffer.from(fields.policy, 'base64').toString('utf8')
    policy = JSON.parse(policyJson) as Policy
  } catch {
    return 'malformed policy'
  }
  // Must come before the policy's content is used, since until then it is only what the client
  // sent.
  if (!sameText(fields['q-signature'], signPolicy(ctx.cosSecret, fields['q-key-time'], policyJson))) {
    return 'signature does not match'
  }
  // The JSON text null parses without error, hence the optional chaining. A missing or unreadable
  // date gives NaN, which the next line treats as expired. That line compares milliseconds, so
  // with an end of 1900 it refuses 1900.5, which the key time check rounded down and let through.
  const expires = Date.parse(policy?.expiration)
  if (!Number.isFinite(expires) || ctx.now().getTime() > expires) return 'policy has expired'
  const conditions = Array.isArray(policy.conditions) ? policy.conditions : []
  // Gives undefined when no condition has the name. The form's fields are non-empty by now, so a
  // missing condition never equals one and the form is refused.
  const cond = (name: string) => conditions.find((c) => c && typeof c === 'object' && name in c)?.[name]
  if (cond('key') !== fields.key) return 'key is not the one of the policy'
  if (cond('q-ak') !== fields['q-ak'] || cond('q-sign-time') !== fields['q-key-time']) return 'policy does not match the form'
  return null
}

function cosError(res: FastifyReply, status: number, code: string, message: string): FastifyReply {
  // Both texts go into the XML unescaped; the callers here pass fixed wording, not client input.
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`
  return res.code(status).type('application/xml').send(xml)
}

/**
 * Takes one range only: bytes=0-1,5-6 does not match, and the whole object is sent with 200.
 */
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
      // An end past the object is pulled back: bytes=4-100 of 16 bytes becomes 4-15.
      end = m[2] ? Math.min(Number(m[2]), obj.size - 1) : obj.size - 1
    } else {
      // Without a start, the number counts from the end: bytes=-4 of 16 bytes gives 12-15, and a
      // count above the size starts at 0.
      start = Math.max(0, obj.size - Number(m[2]))
      end = obj.size - 1
    }
    // For 16 bytes this catches 20-, which starts past the end, the reversed 7-4, and -0, where
    // start becomes 16.
    if (start > end || start >= obj.size) {
      return res.code(416).header('Content-Range', `bytes */${obj.size}`).send()
    }
    res.code(206).header('Content-Range', `bytes ${start}-${end}/${obj.size}`).header('Content-Length', end - start + 1)
    return res.send(obj.stream(start, end))
  }
  res.header('Content-Length', obj.size)
  return res.send(obj.size === 0 ? '' : obj.stream())
}

const signSchema = {
  querystring: {
    type: 'object',
    properties: { ext: { type: 'string', pattern: '^[A-Za-z0-9]{0,8}$' } },
  },
} as const

export const uploadFamily: RouteFamily = {
  name: 'upload',
  migrate() {},
  register(app, ctx) {
    // The signature lets anyone write into the store, so it goes only to signed-in users.
    app.get<{ Querystring: { ext?: string } }>('/api/upload/sign', { schema: signSchema, preHandler: requireUser }, async (request) => {
      return reply(200, makeSign(ctx, request.query.ext ?? '', hostOf(request)))
    })

    app.post('/cos', { preHandler: requireUser }, async (request, res) => {
      if (!request.isMultipart()) return cosError(res, 400, 'InvalidArgument', 'multipart form expected')
      const fields: Record<string, string> = {}
      let stored: { key: string; status: number } | null = null
      // Parts come in body order and the file is a stream, so the check sees only the fields sent
      // before the file.
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          // Fields after the file are not part of the form, as with the storage service.
          if (!stored && typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        const file = part as MultipartFile
        if (stored || file.fieldname !== 'file') {
          // An unwanted file must still be drained, or the parser would wait on it and the next
          // part would not arrive.
          file.file.resume()
          continue
        }
        const key = safeKey(fields.key)
        // A key that safeKey rejects gets 400 here; an absent one goes on to checkForm, which
        // reports it as missing.
        if (fields.key && !key) {
          file.file.resume()
          return cosError(res, 400, 'InvalidArgument', 'invalid object key')
        }
        const refused = checkForm(ctx, fields)
        if (refused || !key) {
          file.file.resume()
          return cosError(res, 403, 'AccessDenied', refused ?? 'invalid object key')
        }
        await ctx.objects.put(key, file.file)
        // The flag is settled only once the stream has been read, so a file over the limit is
        // stored first and then removed.
        if (file.file.truncated) {
          await ctx.objects.delete(key)
          throw new ReplyError(413, '文件过大')
        }
        stored = { key, status: fields.success_action_status === '200' ? 200 : 204 }
      }
      if (!stored) return cosError(res, 400, 'InvalidArgument', 'form has no file')
      return res.code(stored.status).send()
    })

    app.get<{ Params: { '*': string } }>('/cdn/static/*', async (request, res) => {
      const name = request.params['*']
      if (!safeKey(name)) throw new ReplyError(400, '参数错误')
      const obj = await openStatic(name)
      if (!obj) throw new ReplyError(404, '抱歉，访问的内容不存在')
      return sendObject(request, res, obj, name, 'public, max-age=3600')
    })

    app.get<{ Params: { '*': string } }>('/cdn/*', async (request, res) => {
      const key = request.params['*']
      if (!safeKey(key)) throw new ReplyError(400, '参数错误')
      const obj = await ctx.objects.open(key)
      if (!obj) throw new ReplyError(404, '抱歉，访问的内容不存在')
      // Keys are random and never rewritten, so browsers may keep them.
      return sendObject(request, res, obj, key, 'public, max-age=31536000, immutable')
    })
  },
}
