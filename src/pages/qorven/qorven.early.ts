/**
 * The home tab's first requests for a signed-in user, sent at start-up while
 * the rest of the app loads: the profile and the pet list at once, and the
 * first record page of the first pet as soon as the pet list names it. The
 * tab asks for the same things when it loads, in its usual order, and takes
 * these answers instead of sending again (see earlyRequests). The pictures
 * the first screen paints are asked for as soon as they are known.
 */
import { getText } from '@/platform/storage'
import { preloadPicture } from '@/platform/preload'
import type { ApiReply, PageResult } from '@/types/api'
import { processMediaUrls } from '@/utils/mediaUrl'
import { util } from '@/utils/util'
import { RECORD_PAGE_SIZE, petPicture, type HomePet } from './qorven.constants'

/** The rows of a list answer, or none when it is not a readable success. */
function rowsOf(res: { statusCode: number; data: ApiReply<PageResult<unknown>> }): unknown[] {
  const d = res.statusCode === 200 && res.data && res.data.code === 200 ? res.data.data : null
  return d && Array.isArray(d.data) ? d.data : []
}

/** The address of the first picture of the first record that has one. */
function firstRecordPicture(rows: unknown[]): string {
  for (const row of rows) {
    const media = processMediaUrls((row as { media?: unknown } | null)?.media)
    const picture = media.find((m) => m.media_type === 'image' && !m.loadError && m.media_url)
    if (picture) return picture.media_url
  }
  return ''
}

export function startHomeRequests(): void {
  if (!getText('token')) return
  void util.sendEarly('user/profile')
  void util.sendEarly<PageResult<HomePet>>('user/pet/list').then(
    (res) => {
      const first = rowsOf(res)[0] as HomePet | undefined
      if (!first || !first.id) return
      preloadPicture(petPicture(first))
      void util.sendEarly<PageResult<unknown>>('pet-record/list', { user_pet_id: first.id, page: 1, limit: RECORD_PAGE_SIZE }).then(
        (records) => preloadPicture(firstRecordPicture(rowsOf(records))),
        () => undefined,
      )
    },
    () => undefined,
  )
}
