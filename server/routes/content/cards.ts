/*
 * Turns stored rows of reviews, notes and articles into the card objects the lists answer.
 * `contentCards` closes over the app context and returns a few helpers, of which `items` does the
 * main work: it gathers the ids of all rows given, loads votes, collects, links, topics and
 * authors for them together, then builds each card from those maps. Picture paths go through `pic`
 * on the way, and the viewer, null for a guest, decides the liked, collected and followed flags.
 */
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import type { Article, ContentKind, Note, Review, Topic, UserSummary } from '../../../src/types/content'
import type { PetSummary } from '../../../src/types/pet'
import { publicPet } from '../../rows'
import { jsonList, productsByIds } from '../product/store'
import { loadPets } from '../user-pet/pets.store'
import { cdnAddress } from '../storage/addresses'
import * as db from './store'

/**
 * The order is fixed: each title is paired by index with the numbers stored in `more_star`. A
 * stored [4, 3] gives 性价比 4, 适口性 3 and 0 for the other two.
 */
const SUB_RATINGS = ['性价比', '适口性', '配料品质', '营养价值']

type Req = FastifyRequest

/**
 * Reviews, notes and articles as the cards read them, with the viewer's votes,
 * collects and follows: what every list of the community answers, and the
 * collections page too.
 */
export function contentCards(ctx: AppContext) {
  const d = ctx.db
  // Gives either an http(s) address or an empty string, so callers need no null check of their
  // own.
  const pic = (_request: Req, path: string | null | undefined): string => {
    // a picture the content names by a path of its own, not on this CDN nor the web, shows as none
    const shown = cdnAddress(path ?? '')
    return /^https?:\/\//i.test(shown) ? shown : ''
  }
  const viewerOf = (request: Req): number | null => request.user?.id ?? null

  // Every id asked for gets an entry, duplicates sharing one. A missing or closed account keeps
  // its id but has an empty name and avatar, and that is why `items` can read `people.get(...)!`
  // without a check.
  const users = (request: Req, ids: number[]): Map<number, UserSummary> => {
    const rows = db.authors(d, ids)
    const followed = db.followedOf(d, viewerOf(request), ids)
    const out = new Map<number, UserSummary>()
    for (const id of ids) {
      const r = rows.get(id)
      const open = r && !r.closed
      out.set(id, { id, name: open ? (r.name ?? '') : '', avatar: open ? pic(request, r.avatar) : '', followed: followed.has(id) ? 1 : 0 })
    }
    return out
  }

  // A null remark is left out of the topic altogether instead of being sent as null.
  const topicOf = (request: Req, t: db.TopicRow): Topic => ({
    id: t.id,
    title: t.title,
    image: jsonList<string>(t.image).map((p) => pic(request, p)),
    ...(t.remark === null ? {} : { remark: t.remark }),
  })

  /** The items as the cards read them, with the viewer's votes and collects. */
  function items(request: Req, kind: ContentKind, rows: db.ItemRow[]): (Review | Note | Article)[] {
    const viewer = viewerOf(request)
    const ids = rows.map((r) => r.id)
    const votes = db.votesOf(d, kind, viewer, ids)
    const collected = db.collectedOf(d, kind, viewer, ids)
    const links = db.itemLinks(d, kind, ids)
    // The topic ids of all rows are flattened into one lookup, and each card later picks its own
    // from the map.
    const topics = db.topicsByIds(d, [...links.topics.values()].flat())
    const people = users(
      request,
      rows.map((r) => r.user_id),
    )
    const today = ctx.clock.date()
    // Pets by author, filled on first need and kept for this call only: three notes by one user
    // that link pets load that user's pets once.
    const petsOf = new Map<number, Map<number, PetSummary>>()
    const pets = (userId: number): Map<number, PetSummary> => {
      let m = petsOf.get(userId)
      if (!m) {
        m = new Map(loadPets(d, userId, today).map((p) => [p.id, publicPet({ ...p, avatar: pic(request, p.avatar) })]))
        petsOf.set(userId, m)
      }
      return m
    }
    // Called per card with that card's own product ids; this `ids` hides the outer one, which
    // holds the item ids. The photos are replaced in a copy of the product.
    const products = (ids: number[]) => productsByIds(d, ids).map((p) => ({ ...p, photos: p.photos.map((x) => pic(request, x)) }))
    return rows.map((r) => {
      // A vote is 1 for up and 2 for down, and 0 stands for none, so at most one of `liked_up` and
      // `liked_down` is 1.
      const vote = votes.get(r.id) ?? 0
      const shared = {
        id: r.id,
        created_at: r.created_at,
        content: r.content,
        like_up: r.like_up,
        liked_up: vote === 1 ? 1 : 0,
        like_down: r.like_down,
        liked_down: vote === 2 ? 1 : 0,
        replies_count: r.replies_count,
        collected: collected.has(r.id) ? 1 : 0,
        collects_count: r.collects_count,
      }
      // A linked topic that is no longer found is dropped, not left as a hole in the list.
      const topicList = (links.topics.get(r.id) ?? []).flatMap((id) => {
        const t = topics.get(id)
        return t ? [topicOf(request, t)] : []
      })
      // Pets are looked up among the author's own, so a link to a pet that user does not have
      // disappears from the card.
      const petList = (links.pets.get(r.id) ?? []).flatMap((id) => pets(r.user_id).get(id) ?? [])
      if (kind === 'article') {
        // the editors' own articles (no user) go under the name they were signed with
        const a: Article = {
          ...shared,
          ...(r.user_id ? { user_id: r.user_id } : {}),
          user: r.user_id ? people.get(r.user_id)! : { id: 0, name: r.author ?? '', avatar: '' },
          type: r.type ?? 1,
          original: r.original ?? 1,
          ...(r.original_url ? { original_url: r.original_url } : {}),
          title: r.title ?? '',
          cover: pic(request, r.cover),
          products: products(links.products.get(r.id) ?? []),
          tags: jsonList<{ id: number; title: string }>(r.tags ?? '[]').filter((t) => t && typeof t.id === 'number' && typeof t.title === 'string'),
          upvotes: r.upvotes ?? 0,
          downvotes: r.downvotes ?? 0,
          comments: r.comments ?? 0,
          collections_count: r.collects_count,
        }
        return a
      }
      const base = {
        ...shared,
        user_id: r.user_id,
        user: people.get(r.user_id)!,
        photos: db.photosOf(r).map((p) => pic(request, p)),
        topics: topicList,
        user_pets: petList,
      }
      if (kind === 'comment') {
        const steps = jsonList<number>(r.more_star)
        // A missing star counts as 0. The score below is 2 * (star + 1), so star 0 gives 2 and
        // star 4 gives 10.
        const star = r.star ?? 0
        const review: Review = {
          ...base,
          star,
          more_star: SUB_RATINGS.map((title, i) => ({ title, value: steps[i] ?? 0 })),
          score: 2 * (star + 1),
          keep_time: r.keep_time ?? 0,
          poop_type: r.poop_type ?? 0,
          product_id: r.product_id ?? 0,
          product: products(r.product_id ? [r.product_id] : [])[0] ?? null,
        }
        return review
      }
      // `link_title` goes out only together with `link_url`; a note without an address has neither
      // key.
      const note: Note = {
        ...base,
        title: r.title ?? '',
        products: products(links.products.get(r.id) ?? []),
        ...(r.link_url ? { link_url: r.link_url, link_title: r.link_title ?? '' } : {}),
      }
      return note
    })
  }

  return { pic, viewerOf, users, topicOf, items }
}
