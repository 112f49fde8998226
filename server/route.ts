import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static, type TProperties, type TSchema } from 'typebox'
import type { ApiReply } from '../src/types/api'
import type { EndpointData, EndpointMethod, EndpointPath, EndpointReply } from '../src/types/endpoints'
import { optionalUser, requireUser } from './sessions'

/** "GET pet-record/list": a route by its method and path, as the reply schemas are keyed. */
export type ReplyKey = { [P in EndpointPath]: `${EndpointMethod<P>} ${P}` }[EndpointPath]

/** The `data` schema of each route a family serves; its static type equals the endpoint map's reply. */
export type ReplySchemas = Partial<Record<ReplyKey, TSchema>>

interface Schemaish {
  type?: string | string[]
  const?: unknown
  anyOf?: Schemaish[]
  [key: string]: unknown
}

const simpleType = (s: Schemaish): string | null => {
  const keys = Object.keys(s).filter((k) => k !== 'type' && k !== 'const')
  if (keys.length) return null
  if (typeof s.type === 'string') return s.type
  if (s.const === null) return 'null'
  return s.const === undefined ? null : typeof s.const
}

/**
 * The schema as the serializer reads it fastest: a union of plain types (a
 * text or null, a literal of a number) becomes one list of types, so no
 * branch is tried. Objects keep their declared properties only.
 */
export function forSerializer(schema: TSchema): TSchema {
  const walk = (s: unknown): unknown => {
    if (Array.isArray(s)) return s.map(walk)
    if (!s || typeof s !== 'object') return s
    const o = s as Schemaish
    if (o.anyOf) {
      const types = o.anyOf.map(simpleType)
      if (types.every((t) => t !== null)) {
        const unique = [...new Set(types.map((t) => (t === 'integer' ? 'number' : t)))] as string[]
        return { type: unique.length === 1 ? unique[0] : unique }
      }
    }
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(o)) out[k] = k === 'const' ? v : walk(v)
    // a literal is written as its type; the handler's types keep it to its value
    if ('const' in out && out.type) delete out.const
    return out
  }
  return walk(schema) as TSchema
}

/**
 * The reply schemas of one route: its `data` in the envelope of HTTP 200
 * (successes and the refusals the pages explain themselves), and `{code, msg}`
 * for every other status. `extra` holds a family's own envelope fields.
 */
export function replyEnvelopes(data: TSchema, extra: TProperties = {}): Record<string, TSchema> {
  // a few pages read the text as `message`, so some families send it under both names
  const failed = Type.Object({ code: Type.Integer(), msg: Type.String(), message: Type.Optional(Type.String()), ...extra })
  return {
    200: forSerializer(
      Type.Object({ code: Type.Integer(), msg: Type.Optional(Type.String()), message: Type.Optional(Type.String()), data: Type.Optional(data), ...extra }),
    ),
    '4xx': forSerializer(failed),
    '5xx': forSerializer(failed),
  }
}

/** The parts of a request a route checks; each is a TypeBox schema. */
export interface RouteSchema {
  querystring?: TSchema
  body?: TSchema
  params?: TSchema
}

type Part<S, K extends keyof RouteSchema> = S extends { [k in K]: infer T extends TSchema } ? Static<T> : unknown

export type RouteRequest<S extends RouteSchema> = FastifyRequest<{
  Querystring: Part<S, 'querystring'>
  Body: Part<S, 'body'>
  Params: Part<S, 'params'>
}>

/** The fields the app sends on a path, by the endpoint map; none for a path that takes nothing. */
type SentFields<P extends EndpointPath, M extends EndpointMethod<P>> = string extends keyof EndpointData<P, M> ? never : keyof EndpointData<P, M> & string

/** The fields a route's schema reads from the query or the body. */
type CheckedFields<S> = keyof (Part<S, 'querystring'> & Part<S, 'body'>)

/**
 * Nothing when the schema checks every field the endpoint map says the app
 * sends; otherwise a required `schemaLacks` naming the fields it forgot, so
 * the route does not compile. A form read by its own reader says `form: true`.
 */
export type SchemaCovers<P extends EndpointPath, S, M extends EndpointMethod<P> = EndpointMethod<P>> = [Exclude<SentFields<P, M>, CheckedFields<S>>] extends [
  never,
]
  ? unknown
  : { form: true } | { schemaLacks: Exclude<SentFields<P, M>, CheckedFields<S>> }

export interface RouteOptions<S extends RouteSchema> {
  schema: S
  /** "user": a live session or 401; "guest": the session when there is one; default "user" */
  who?: 'user' | 'guest'
}

/** A handler's answer: the reply body of its path's entry in the endpoint map. */
export type RouteReply<P extends EndpointPath, M extends EndpointMethod<P> = EndpointMethod<P>> = ApiReply<EndpointReply<P, M>>

/**
 * Adds the REST route of `path` (under "/api/") with its request schema. The
 * method and the reply's `data` come from the endpoint map, so a handler that
 * answers another shape than the app reads does not compile.
 */
export function route<P extends EndpointPath, M extends EndpointMethod<P>, S extends RouteSchema>(
  app: FastifyInstance,
  method: M,
  path: P,
  opts: RouteOptions<S> & SchemaCovers<P, S, M>,
  handler: (request: RouteRequest<S>, res: FastifyReply) => Promise<RouteReply<P, M>>,
): void {
  app.route({
    method,
    url: '/api/' + path,
    schema: opts.schema,
    preHandler: opts.who === 'guest' ? optionalUser : requireUser,
    // the request's parts are typed from the same schemas Fastify checks them with
    handler: handler as never,
  })
}
