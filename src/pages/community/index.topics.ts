import type { Topic } from '@/types/content'

/** rows of the topic box; the topics are dealt out over them like cards */
export const TOPIC_ROWS = 3

/** A topic as the box reads it: an id and a title; anything else in the reply is left out. */
function isTopic(t: unknown): t is Topic {
  return !!t && typeof t === 'object' && Number.isFinite(Number((t as Topic).id)) && typeof (t as Topic).title === 'string'
}

/** The topic at position p goes to row p mod 3, so the rows scroll sideways as one block of columns. */
export function topicRows(data: unknown): Topic[][] {
  const rows: Topic[][] = Array.from({ length: TOPIC_ROWS }, () => [])
  if (!Array.isArray(data)) return rows
  data.forEach((t, p) => {
    if (isTopic(t)) rows[p % TOPIC_ROWS]!.push(t)
  })
  return rows
}
