import type { NoteSaveBody } from '@/types/content'
import { idOf } from '@/utils/content'

/** The note editor's form rules: the one check before publishing and the body it sends. */

export const MAX_TITLE = 25
export const NO_CONTENT = '请输入内容'

/** A chosen pet, product or topic, as the editor keeps it; only the id enters the body. */
export interface Chosen {
  id: number | string
  [field: string]: unknown
}

/** What the page holds of a note while it is edited. */
export interface NoteDraft {
  communityInfo: NoteSaveBody
  userPetInfo: Identified | null
  productInfo: Identified | null
  topicInfo: Identified | null
}

type Identified = { id: number | string }

export function emptyNote(): NoteSaveBody {
  return { id: 0, user_pet_id: [], product_id: [], topic_id: [], title: '', photos: [], content: '' }
}

/** The note of the route: the query's digits (kept as sent), else 0 for a new note. */
export function noteIdOf(query: string): string | number {
  const t = query.trim()
  return /^[1-9]\d*$/.test(t) ? t : 0
}

/** The reason not to publish, or null. A text of spaces is a text. */
export function publishProblem(info: Pick<NoteSaveBody, 'content'>): string | null {
  return typeof info.content === 'string' && info.content.length > 0 ? null : NO_CONTENT
}

/** Marks a relation as taken away: the 0 stays at the head of the list from now on. */
export const REMOVED: readonly number[] = [0]

/** A relation list as it is sent: the removal mark, if ever set, then the id shown, if any. */
function relation(current: readonly number[], shown: Identified | null): number[] {
  const removed = current[0] === 0 ? [0] : []
  const id = shown ? idOf(shown.id) : 0
  return id > 0 ? [...removed, id] : removed
}

/**
 * The save body with the relations the page shows, built afresh from the
 * chosen rows on every tap, so a second attempt sends each id once and a
 * replaced item's id is not sent.
 */
export function noteBody(draft: NoteDraft, noteId: string | number): NoteSaveBody {
  const info = draft.communityInfo
  const pet = draft.userPetInfo ? idOf(draft.userPetInfo.id) : 0
  return {
    ...info,
    id: noteId,
    user_pet_id: pet > 0 ? [pet] : [],
    product_id: relation(info.product_id, draft.productInfo),
    topic_id: relation(info.topic_id, draft.topicInfo),
    photos: [...info.photos],
  }
}

/** The characters of a text, as the counters show them (an emoji is one). */
export const charCount = (text: unknown): number => (typeof text === 'string' ? [...text].length : 0)
