import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { ApiReply } from '../src/types/api'
import type { EndpointData, EndpointMethod, EndpointPath, EndpointReply } from '../src/types/endpoints'
import { optionalUser, requireUser } from './sessions'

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
