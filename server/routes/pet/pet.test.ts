// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileTestApp, GUEST } from '../../testing'
import { readWith } from './routes'

/**
 * One app serves the whole file, which works because these tests only read.
 */
const t = fileTestApp()

describe('the pet catalogues', () => {
  it.each(['pet/allergens', 'pet/symptoms', 'pet/tag-categories', 'pet/tags'])('lists %s to a signed-in user, in order', async (path) => {
    const res = await t.get(t.auth, path)
    expect(res.statusCode).toBe(200)
    const data = res.json().data as { id: number }[]
    expect(data.length).toBeGreaterThan(0)
    // Sorts a copy, as `sort` works in place and would otherwise change the list it is compared
    // with. The numeric comparison keeps 10 after 2.
    expect(data.map((r) => r.id)).toEqual([...data.map((r) => r.id)].sort((a, b) => a - b))
  })

  it.each(['pet/allergens', 'pet/symptoms', 'pet/tag-categories', 'pet/tags'])('asks a guest to sign in for %s', async (path) => {
    expect((await t.get(GUEST, path)).statusCode).toBe(401)
  })

  it('embeds the asked fields of each tag category', async () => {
    const tags = (await t.get(t.auth, 'pet/tags?with=category:id,title')).json().data as { category?: Record<string, unknown> | null }[]
    // A tag's category may be null, so the test looks for a tag that has one.
    const embedded = tags.find((tag) => tag.category)
    expect(Object.keys(embedded!.category!).sort()).toEqual(['id', 'title'])
  })

  it.each([
    ['something else', 'with=brand'],
    ['an unknown field', 'with=category:secret'],
    ['an empty list', 'with[]='],
    ['a list', 'with[]=category'],
    ['the field twice', 'with=category&with=category'],
  ])('refuses %s with 400', async (_what, query) => {
    const res = await t.get(t.auth, `pet/tags?${query}`)
    expect(res.statusCode).toBe(400)
    // The body must hold exactly these two keys; the wording of the message is left open.
    expect(res.json()).toEqual({ code: 400, msg: expect.any(String) })
  })

  // Null means that nothing is embedded. The bare name stands for all three fields, and a field
  // named twice counts once.
  it.each([
    [undefined, null],
    ['', null],
    ['category', ['id', 'parent_id', 'title']],
    ['category:title,title', ['title']],
  ])('reads with=%j as %j', (text, fields) => {
    // Null is kept apart because it can't be spread; sorting makes the order of the fields
    // irrelevant.
    const got = readWith(text)
    expect(got === null ? null : [...got].sort()).toEqual(fields)
  })
})
