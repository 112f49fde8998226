/*
 * Opens the info sheet inside a small host component and follows it until it is closed. The host
 * owns `show` through `v-model`, so the button's `update:show` event travels up and comes back as
 * a changed prop, which hides the popup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import productAddInfoSheet from './productAddInfoSheet.vue'

enableAutoUnmount(afterEach)

const Host = defineComponent({
  components: { productAddInfoSheet },
  setup: () => ({ show: ref(true) }),
  template: '<productAddInfoSheet v-model:show="show" title="图片上传说明" text="说明正文" picture="/cdn/static/example1.png" />',
})

describe('entry form info sheet', () => {
  it('shows its text and example and closes on 我已了解', async () => {
    const w = mount(Host, { attachTo: document.body })
    await flushPromises()
    // Looked up in the document, not in the wrapper, and kept in a variable for the checks after
    // closing.
    const sheet = document.body.querySelector('.product-add-info-sheet')!
    expect(sheet.querySelector('.product-add-info-sheet__title')?.textContent).toBe('图片上传说明')
    expect(sheet.querySelector('.product-add-info-sheet__text')?.textContent).toBe('说明正文')
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe('/cdn/static/example1.png')
    ;(sheet.querySelector('.product-add-info-sheet__button') as HTMLButtonElement).click()
    await flushPromises()
    expect(w.findComponent(productAddInfoSheet).emitted('update:show')).toEqual([[false]])
    // The closed popup stays in the DOM and is merely hidden, so its style is checked and not its
    // absence.
    expect((sheet.closest('.van-popup') as HTMLElement).style.display).toBe('none')
  })
})
