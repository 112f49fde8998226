import { reactive, toRaw } from 'vue'
import type { MediaItem } from '@/types/record'

/**
 * What a card learned about one media item while drawing it: that its
 * picture failed (or was retried), and which poster addresses failed. It is
 * kept by the item, not by the card: the home timeline hands its cards
 * items Vue does not watch, and drops a card once its day scrolls far away,
 * yet a picture that failed must still show its overlay when the day comes
 * back. A new copy of the record (a reload) starts with a clean slate.
 */
export interface MediaState {
  /** unset until the card saw a load fail or a retry */
  loadError?: boolean
  failedPosters: string[]
}

const states = new WeakMap<object, MediaState>()

export function mediaState(item: MediaItem): MediaState {
  const key = toRaw(item) as object
  let state = states.get(key)
  if (!state) {
    state = reactive({ failedPosters: [] as string[] }) as MediaState
    states.set(key, state)
  }
  return state
}
