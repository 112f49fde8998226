import type { Directive } from 'vue'
import { lazyImage } from '@/platform/lazyImage'

interface Watched {
  value: string
  shown: boolean
  stop: () => void
}
const watched = new WeakMap<HTMLImageElement, Watched>()

/**
 * `v-lazy-logo="address"`: the logo's address goes into the picture only once
 * the row comes near the visible part of the brand list, so a long index
 * fetches what is on screen and little more. A later address (the default
 * picture after a load error) is put in at once when the row is shown.
 */
export const lazyLogo: Directive<HTMLImageElement, string> = {
  mounted(el, binding) {
    const state: Watched = { value: binding.value, shown: false, stop: () => undefined }
    watched.set(el, state)
    state.stop = lazyImage.watch(el, el.closest('.brand-scroll'), () => {
      state.shown = true
      el.src = state.value
    })
  },
  updated(el, binding) {
    const state = watched.get(el)
    if (!state || state.value === binding.value) return
    state.value = binding.value
    if (state.shown) el.src = binding.value
  },
  beforeUnmount(el) {
    watched.get(el)?.stop()
    watched.delete(el)
  },
}
