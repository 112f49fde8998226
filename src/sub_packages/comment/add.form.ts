/**
 * The review editor's form: its texts, the save body and how it starts, the
 * checks before a save, and what the editor takes of "comment/info".
 */
import type { CommentSaveBody, SubRating } from '@/types/content'
import type { Product } from '@/types/product'

export const SUB_TITLES = ['性价比', '适口性', '配料品质', '营养价值'] as const
/** the overall label of each step */
export const STAR_LABELS = ['不推荐', '有待改进', '可以尝试', '值得推荐', '强烈推荐'] as const
/** the sub-rating label of each step */
export const SUB_LABELS = ['差', '较差', '中等', '良好', '优秀'] as const
/** the stool states by `poop_type` */
export const POOP_STATES = ['未填写', '严重便秘', '中度便秘', '轻度便秘', '正常', '轻度腹泻', '中度腹泻', '严重腹泻'] as const
export const MAX_KEEP_DAYS = 100

/** The editor's body: `star` and each `value` are -1 while not rated, which is never sent. */
export interface CommentInfo {
  id: number
  star: number
  more_star: { title: string; value: number }[]
  product_id: number | string
  user_pet_id: number[]
  topic_id: number[]
  keep_time: number
  poop_type: number
  photos: string[]
  content: string
}

export function initialCommentInfo(): CommentInfo {
  return {
    id: 0,
    star: -1,
    more_star: SUB_TITLES.map((title) => ({ title, value: -1 })),
    product_id: 0,
    user_pet_id: [],
    topic_id: [],
    keep_time: 0,
    poop_type: 0,
    photos: [],
    content: '',
  }
}

/** An empty product for the row until "product/info" answers. */
export function emptyProduct(): Product {
  return { id: 0, title: '', photos: [], price: '', price_unit: '', score: 0, comments_count: 0, created_at: '' }
}

/** A label shown in the editor, between straight double quotes. */
export const quoted = (label: string): string => `"${label}"`

/** The label of a chosen step, or "" while none is chosen. */
export function stepLabel(labels: readonly string[], step: number): string {
  return step >= 0 && step < labels.length ? quoted(labels[step]!) : ''
}

/** The first refusal of the checks, in the order the editor asks them, or null. */
export function checkComment(info: CommentInfo, hasPet: boolean): string | null {
  if (info.star === -1) return '请评分'
  const missing = info.more_star.find((m) => m.value === -1)
  if (missing) return '请选择' + missing.title
  if (!hasPet) return '请选择宠物'
  if (info.keep_time === 0) return '请选择饲喂时长'
  return null
}

const idOf = (row: { id: unknown } | null | undefined): number | null => {
  const n = Number(row?.id)
  return row && Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * The body to send, built afresh on every tap from what is shown: the pet's
 * id, the topic's id, or [0] once a shown topic was removed and none chosen
 * since, [] when no topic was ever shown.
 */
export function buildCommentBody(
  info: CommentInfo,
  shown: { productId: number | string; pet: { id: unknown } | null; topic: { id: unknown } | null },
): CommentSaveBody {
  const pet = idOf(shown.pet)
  const topic = idOf(shown.topic)
  return {
    id: info.id,
    star: info.star,
    more_star: info.more_star.map((m): SubRating => ({ title: m.title, value: m.value })),
    product_id: shown.productId,
    user_pet_id: pet === null ? [] : [pet],
    topic_id: topic !== null ? [topic] : info.topic_id.includes(0) ? [0] : [],
    keep_time: info.keep_time,
    poop_type: info.poop_type,
    photos: [...info.photos],
    content: info.content,
  }
}

const whole = (v: unknown, min: number, max: number, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback
}

/**
 * What the editor takes of a review it edits. A field that does not read as
 * its kind keeps the form's start value, so a short or odd reply never turns
 * into a step the owner did not choose.
 */
export function fromReview(data: unknown, id: number): CommentInfo {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const start = initialCommentInfo()
  const sent = Array.isArray(d.more_star) ? (d.more_star as unknown[]) : []
  return {
    ...start,
    id,
    star: whole(d.star, 0, 4, -1),
    more_star: start.more_star.map((m, i) => {
      const s = sent[i] && typeof sent[i] === 'object' ? (sent[i] as Record<string, unknown>) : {}
      return { title: typeof s.title === 'string' && s.title ? s.title : m.title, value: whole(s.value, 0, 4, -1) }
    }),
    keep_time: whole(d.keep_time, 0, MAX_KEEP_DAYS, 0),
    poop_type: whole(d.poop_type, 0, POOP_STATES.length - 1, 0),
    photos: Array.isArray(d.photos) ? (d.photos as unknown[]).filter((p): p is string => typeof p === 'string' && p !== '') : [],
    content: typeof d.content === 'string' ? d.content : '',
  }
}

/** The first entry of a list in a reply, when it is a row with an id. */
export function firstRow<T extends { id: unknown }>(list: unknown): T | null {
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  return first && typeof first === 'object' && idOf(first as T) !== null ? (first as T) : null
}
