/*
 * Answers the shared pet catalogues over four GET routes that change nothing. Each handler queries
 * the store through ctx.db on every request and wraps the rows in a 200 reply. The tags route
 * alone takes input: the schema caps the text of `with`, readWith turns it into a field list, and
 * petTags embeds those fields.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import type { AppContext } from '../../context'
import { route } from '../../route'
import { reply } from '../../reply'
import { badRequest } from '../../reply'
import { allergenCatalogue, CATEGORY_FIELDS, petTags, symptomCatalogue, tagCategories, type CategoryField } from './store'

/** The catalogue takes no parameter; a cache breaker the app adds is let through. */
const NoQuery = Type.Object({})
const TagsQuery = Type.Object({ with: Type.Optional(Type.String({ maxLength: 200, msg: '参数错误' })) })

/** "category:id,parent_id,title" as the fields to embed; null when nothing is asked; a 400 for anything else. */
export function readWith(text: string | undefined): CategoryField[] | null {
  if (text === undefined || text === '') return null
  // Plain "category" leaves the group undefined and so asks for all fields; "category:" does not
  // match, as at least one character must follow the colon.
  const m = /^category(?::([a-z_,]+))?$/.exec(text)
  const fields = m ? (m[1] ? m[1].split(',') : [...CATEGORY_FIELDS]) : null
  // "category:id,,title" splits into an empty name, which is no field, so the whole request is
  // refused.
  if (!fields || !fields.every((f): f is CategoryField => (CATEGORY_FIELDS as readonly string[]).includes(f))) throw badRequest('参数错误')
  // "category:id,title,id" gives id and title, each once.
  return [...new Set(fields)]
}

export function registerPet(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'GET', 'pet/allergens', { schema: { querystring: NoQuery } }, async () => reply(200, allergenCatalogue(ctx.db)))
  route(app, 'GET', 'pet/tag-categories', { schema: { querystring: NoQuery } }, async () => reply(200, tagCategories(ctx.db)))
  route(app, 'GET', 'pet/tags', { schema: { querystring: TagsQuery } }, async (request) => reply(200, petTags(ctx.db, readWith(request.query.with))))
  route(app, 'GET', 'pet/symptoms', { schema: { querystring: NoQuery } }, async () => reply(200, symptomCatalogue(ctx.db)))
}
