// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { route } from './route'
import { reply } from './reply'

/**
 * The endpoint map binds the handlers at compile time: these declarations are
 * type-checked with the rest of the code (each `@ts-expect-error` fails the
 * check once the drift it stands for compiles again) and never run.
 */
function drifts(app: FastifyInstance): void {
  // @ts-expect-error a path the app does not know
  route(app, 'GET', 'pet-record/lists', { schema: {} }, async () => reply(200, {}))
  // @ts-expect-error the method of another path
  route(app, 'GET', 'pet-record/delete', { schema: { querystring: Type.Object({ id: Type.Integer() }) } }, async () => reply(200, { id: 1 }))
  // @ts-expect-error a schema that forgets the pet the app sends
  route(app, 'GET', 'pet-record/list', { schema: { querystring: Type.Object({ page: Type.Optional(Type.Integer()) }) } }, async () =>
    reply(200, { data: [], current_page: 1, last_page: 1, next_page_url: null, total: 0 }),
  )
  // @ts-expect-error a reply of another shape than the app reads
  route(app, 'POST', 'pet-record/delete', { schema: { body: Type.Object({ id: Type.Integer() }) } }, async () => reply(200, { removed: true }))
}

describe('routes', () => {
  it('type-check against the endpoint map', () => {
    expect(typeof drifts).toBe('function')
  })
})
