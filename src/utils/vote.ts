/**
 * Votes on content cards: useful / useless on reviews, notes, articles and
 * replies, and any other like button that follows the same discipline.
 *
 * A card sends one vote request at a time, changes its own copy of the
 * counts only when the service answers `code` 200, and takes votes again as
 * soon as its request has ended, however it ended.
 */

/** 1 useful ("有用"), 2 useless ("无用") */
export type VoteDirection = 1 | 2

/** The card's own copy of an item's votes. Flags above 0 mean the viewer cast that vote. */
export interface VoteCounts {
  like_up: number
  liked_up: number
  like_down: number
  liked_down: number
}

/** Anything that holds a vote lock: 1 while its vote request is under way. */
export interface VoteLock {
  lock: number
}

export type VoteHolder = VoteCounts & VoteLock

/**
 * What became of a tap: `ignored` while an earlier request still ran,
 * `accepted` on `code` 200, `refused` on any other reply, `failed` when the
 * request rejected or threw.
 */
export type VoteOutcome = 'ignored' | 'accepted' | 'refused' | 'failed'

// Counts arrive as numbers, as texts, or not at all; a count never shows below 0.
function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}
const cast = (v: unknown): boolean => count(v) > 0

/**
 * The counts after the service took a vote of that direction: the vote of
 * that direction is toggled and the other one withdrawn.
 */
export function applyVote(c: Partial<Record<keyof VoteCounts, unknown>>, direction: VoteDirection): VoteCounts {
  let up = count(c.like_up)
  let down = count(c.like_down)
  let upOn = cast(c.liked_up)
  let downOn = cast(c.liked_down)
  if (direction === 1) {
    up = upOn ? up - 1 : up + 1
    upOn = !upOn
    if (downOn) {
      downOn = false
      down -= 1
    }
  } else {
    down = downOn ? down - 1 : down + 1
    downOn = !downOn
    if (upOn) {
      upOn = false
      up -= 1
    }
  }
  return { like_up: Math.max(0, up), liked_up: upOn ? 1 : 0, like_down: Math.max(0, down), liked_down: downOn ? 1 : 0 }
}

/** The four vote fields of an item, read as the card keeps them. */
export function voteCounts(item: Partial<Record<keyof VoteCounts, unknown>> | null | undefined): VoteCounts {
  const c = item ?? {}
  return { like_up: count(c.like_up), liked_up: cast(c.liked_up) ? 1 : 0, like_down: count(c.like_down), liked_down: cast(c.liked_down) ? 1 : 0 }
}

function isAccepted(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { code?: unknown }).code === 200
}

/**
 * Runs one vote request for the holder unless its lock is taken. `accept`
 * runs with the reply only when it carries `code` 200, `refuse` (when given)
 * with any other reply. The lock is released once the request has ended,
 * whether it resolved, rejected or threw.
 */
export async function runVote<R>(holder: VoteLock, send: () => Promise<R> | R, accept: (reply: R) => void, refuse?: (reply: R) => void): Promise<VoteOutcome> {
  if (holder.lock) return 'ignored'
  holder.lock = 1
  try {
    const reply = await send()
    if (!isAccepted(reply)) {
      refuse?.(reply)
      return 'refused'
    }
    accept(reply)
    return 'accepted'
  } catch {
    // the REST client has already told the user; the counts stay as they were
    return 'failed'
  } finally {
    holder.lock = 0
  }
}

/** A useful / useless vote: on `code` 200 the holder's counts follow the vote rule. */
export function castVote(holder: VoteHolder, direction: VoteDirection, send: () => Promise<unknown> | unknown): Promise<VoteOutcome> {
  return runVote(holder, send, () => Object.assign(holder, applyVote(holder, direction)))
}
