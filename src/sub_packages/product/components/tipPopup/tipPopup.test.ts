/*
 * Mounts the popup inside a small host that owns the `show` model, and checks the dialog's
 * accessible name, its slot content and the way closing travels back through `v-model`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import tipPopup from './tipPopup.vue'

enableAutoUnmount(afterEach)

const Host = defineComponent({
  components: { tipPopup },
  setup: () => ({ show: ref(true) }),
  template: '<tipPopup v-model:show="show" label="说明"><p class="body">正文</p></tipPopup>',
})

describe('tip popup', () => {
  it('shows its content as a named dialog and closes on its close button', async () => {
    // Attached to the document because the test looks the dialog up from `document.body`.
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    const dialog = document.body.querySelector('[role="dialog"][aria-label="说明"]')
    expect(dialog?.textContent).toBe('正文')
    ;(document.body.querySelector('.tip-popup__close') as HTMLButtonElement).click()
    await flushPromises()
    expect(w.findComponent(tipPopup).emitted('update:show')).toEqual([[false]])
    // Closing hides the same element found earlier; it isn't removed.
    expect((dialog as HTMLElement).style.display).toBe('none')
  })
})
