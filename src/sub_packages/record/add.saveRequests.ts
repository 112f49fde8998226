/**
 * The "pet-record/save" requests of the editor: which cards go out, the body
 * of each, and the batch of requests with its per-card bookkeeping.
 */
import type { ApiReply } from '@/types/api'
import type { RecordSaveBody } from '@/types/record'
import { hasCardContent, type EditCard } from './add.grouping'
import { isLocalAddress } from './add.uploads'

/** The cards a save sends: unsaved ones with text or media, in page order. */
export function cardsToSave(cards: EditCard[]): EditCard[] {
  return cards.filter((c) => !c.saved && hasCardContent(c))
}

/**
 * The "pet-record/save" body of a card. Every card is saved with the pet the
 * page shows on it. Throws when an entry still points at a local file, so such
 * an address never reaches the service.
 */
export function prepareSaveData(card: EditCard, petId: number): RecordSaveBody {
  const media = card.media.filter((m) => !m.uploading).map((m) => ({ ...m }))
  const local = media.find((m) => m.tempFilePath || isLocalAddress(m.media_url) || isLocalAddress(m.thumbnail))
  if (local) throw new Error('media not uploaded: ' + local.media_url)
  return {
    id: card.id,
    content: card.content,
    record_datetime: card.record_datetime,
    latitude: card.latitude,
    longitude: card.longitude,
    visible: card.visible,
    media,
    user_pet_id: petId,
    tag_ids: card.tags.map((t) => t.id),
  }
}

/**
 * A card the service took is saved, and from then on it is the record the
 * reply names: deleting it afterwards must delete that record on the service,
 * not only the card on screen.
 */
export function markSaved(card: EditCard, reply: ApiReply<unknown>): void {
  card.saved = true
  const data: unknown = reply.data
  const id = data && typeof data === 'object' ? Number((data as { id?: unknown }).id) : NaN
  if (Number.isInteger(id) && id > 0) card.id = id
}

/** Counts of a batch whose requests all came back. */
export function batchSummary(codes: number[]): { ok: number; failed: number } {
  const failed = codes.filter((c) => c !== 200).length
  return { ok: codes.length - failed, failed }
}

export type BatchOutcome = { requestFailed: true } | { requestFailed: false; ok: number; failed: number }

/**
 * One save request per card, all at once. A card the service took is marked
 * saved (with its record id) as soon as its reply comes, even when the batch as a whole fails, so
 * no later save sends it again. `onRequestFailure` runs at the first request
 * that fails outright; the outcome comes once every request has ended.
 */
export async function sendBatch(
  cards: EditCard[],
  send: (card: EditCard) => Promise<ApiReply<unknown>>,
  onRequestFailure: (e: unknown) => void,
): Promise<BatchOutcome> {
  let failedOutright = false
  const requests = cards.map(async (card) => {
    const res = await send(card)
    if (res.code === 200) markSaved(card, res)
    return res.code
  })
  for (const r of requests) {
    r.catch((e: unknown) => {
      if (failedOutright) return
      failedOutright = true
      onRequestFailure(e)
    })
  }
  const settled = await Promise.allSettled(requests)
  if (failedOutright) return { requestFailed: true }
  return { requestFailed: false, ...batchSummary(settled.map((s) => (s.status === 'fulfilled' ? s.value : 0))) }
}
