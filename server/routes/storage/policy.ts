import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AppContext } from '../../context'
import type { UploadSign } from '../../../src/types/upload'

/**
 * The storage service's signed form uploads: "upload/sign" hands out a policy
 * for one key, and the storage host takes one file under that key while the
 * policy lasts. The session token never goes to the storage host; the
 * signature is what lets the file in.
 */

/** How long a signed upload form stays good: long enough to start an upload, too short to hoard. */
export const SIGN_TTL_SECONDS = 15 * 60

/** The form fields the storage host needs, besides the file itself ("file", sent last). */
export const SIGNED_FIELDS = ['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature'] as const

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
  return hmacSha1(hmacSha1(secret, keyTime), sha1(policyJson))
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export function makeSign(ctx: AppContext, ext: string, host: string): UploadSign {
  const now = ctx.now()
  const wall = ctx.clock.wall(now)
  const cosKey = `uploads/${wall.year}/${String(wall.month).padStart(2, '0')}/${randomBytes(16).toString('hex')}${ext ? '.' + ext : ''}`
  const start = Math.floor(now.getTime() / 1000)
  const end = start + SIGN_TTL_SECONDS
  const qKeyTime = `${start};${end}`
  const policy: Policy = {
    expiration: new Date(end * 1000).toISOString(),
    conditions: [{ 'q-sign-algorithm': 'sha1' }, { 'q-ak': ctx.cosSecretId }, { 'q-sign-time': qKeyTime }, { key: cosKey }],
  }
  const policyJson = JSON.stringify(policy)
  return {
    cosKey,
    policy: Buffer.from(policyJson).toString('base64'),
    qSignAlgorithm: 'sha1',
    qAk: ctx.cosSecretId,
    qKeyTime,
    qSignature: signPolicy(ctx.cosSecret, qKeyTime, policyJson),
    cosHost: `${host}/cos`,
    // where the app's upload names the stored file: the CDN setting, else this stand-in's own CDN
    cdnHost: ctx.cdnUrl ? ctx.cdnUrl.replace(/\/$/, '') : `http://${host}/cdn`,
  }
}

/** Why a form was refused, in the storage service's own words; null when it is good. */
export function checkForm(ctx: AppContext, fields: Record<string, string>): string | null {
  for (const n of SIGNED_FIELDS) if (!fields[n]) return `missing form field ${n}`
  if (fields['x-cos-security-token'] !== undefined) return 'unknown security token'
  if (fields['q-sign-algorithm'] !== 'sha1') return 'unsupported signature algorithm'
  if (fields['q-ak'] !== ctx.cosSecretId) return 'unknown access key'
  const kt = /^(\d{1,12});(\d{1,12})$/.exec(fields['q-key-time'])
  if (!kt) return 'malformed key time'
  const nowSec = Math.floor(ctx.now().getTime() / 1000)
  if (nowSec < Number(kt[1]) || nowSec > Number(kt[2])) return 'request has expired'

  let policyJson: string
  let policy: Policy
  try {
    policyJson = Buffer.from(fields.policy, 'base64').toString('utf8')
    policy = JSON.parse(policyJson) as Policy
  } catch {
    return 'malformed policy'
  }
  if (!sameText(fields['q-signature'], signPolicy(ctx.cosSecret, fields['q-key-time'], policyJson))) {
    return 'signature does not match'
  }
  const expires = Date.parse(policy?.expiration)
  if (!Number.isFinite(expires) || ctx.now().getTime() > expires) return 'policy has expired'
  const conditions = Array.isArray(policy.conditions) ? policy.conditions : []
  const cond = (name: string) => conditions.find((c) => c && typeof c === 'object' && name in c)?.[name]
  if (cond('key') !== fields.key) return 'key is not the one of the policy'
  if (cond('q-ak') !== fields['q-ak'] || cond('q-sign-time') !== fields['q-key-time']) return 'policy does not match the form'
  return null
}

/** The end of a checked form's key time, in seconds. */
export function formExpiry(fields: Record<string, string>): number {
  return Number(fields['q-key-time'].split(';')[1])
}
