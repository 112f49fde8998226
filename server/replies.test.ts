// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import type { TSchema } from 'typebox'
import { families } from './routes'
import { replyEnvelopes } from './route'
import { testApp } from './testing'

/**
 * What the serializer makes of every route's reply: a row with every field
 * that can be null set to null reads back null, every declared field comes
 * back as it was, and a field no schema declares is left out.
 */

interface S {
  type?: string | string[]
  anyOf?: S[]
  const?: unknown
  properties?: Record<string, S>
  items?: S
  patternProperties?: Record<string, S>
}

/** A value of the schema, null wherever null is allowed; with `extra`, a stray field on every object. */
function sample(s: S, extra: boolean): unknown {
  if (s.anyOf) {
    const nullable = s.anyOf.some((b) => b.type === 'null')
    if (nullable) return null
    return sample(s.anyOf[0], extra)
  }
  if (s.const !== undefined) return s.const
  switch (s.type) {
    case 'object': {
      const out: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(s.properties ?? {})) out[k] = sample(v, extra)
      for (const v of Object.values(s.patternProperties ?? {})) out.k = sample(v, extra)
      if (extra && s.properties) out.password_hash = 'secret'
      return out
    }
    case 'array':
      return [sample(s.items ?? {}, extra)]
    case 'string':
      return '文本'
    case 'number':
    case 'integer':
      return 7
    case 'boolean':
      return true
    case 'null':
      return null
    default:
      return { any: 1 }
  }
}

const routes = families.flatMap((f) => Object.entries(f.replies ?? {}).map(([key, schema]) => [f.name, key, schema as TSchema, f.replyEnvelope] as const))

async function served(schema: TSchema, envelope: object | undefined, status: number, body: unknown): Promise<{ status: number; json: unknown }> {
  const app = Fastify()
  app.get('/x', { schema: { response: replyEnvelopes(schema, envelope as never) } }, async (_request, res) => res.code(status).send(body))
  const res = await app.inject({ method: 'GET', url: '/x' })
  await app.close()
  return { status: res.statusCode, json: res.json() }
}

describe('reply schemas', () => {
  it('are declared by every API route the service starts with', async () => {
    // the start itself refuses a route without one; this keeps the count honest
    const t = await testApp()
    await t.app.close()
    expect(routes.length).toBeGreaterThan(80)
  })

  it.each(routes)('%s: %s reads back every field, null where a row holds null, and nothing undeclared', async (_family, _key, schema, envelope) => {
    const data = sample(schema as S, false)
    const { json } = await served(schema, envelope, 200, { code: 200, data: sample(schema as S, true), internal: 1 })
    expect(json).toEqual({ code: 200, data })
  })

  it.each(routes)('%s: %s keeps the text of a refusal, on HTTP 200 and on a failure status', async (_family, _key, schema, envelope) => {
    expect(await served(schema, envelope, 200, { code: 404, msg: '记录不存在' })).toEqual({ status: 200, json: { code: 404, msg: '记录不存在' } })
    expect(await served(schema, envelope, 400, { code: 400, msg: '参数错误', data: { leaked: 1 } })).toEqual({
      status: 400,
      json: { code: 400, msg: '参数错误' },
    })
  })
})
