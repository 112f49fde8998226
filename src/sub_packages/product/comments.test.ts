/*
 * Opens the product reviews page with different queries and checks what it requests and renders.
 * The product id arrives as query text, and it decides whether the page asks for reviews or stays
 * an empty block. The list test then follows one review from the faked reply to the rendered text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { flushPromises, installFakePlatform, mountPage, ok, type FakePlatform } from '@/platform/testing'
import CommentsPage from './comments.vue'

// Each mounted page is removed after its test, so it cannot react to later ones.
enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const open = (query: Record<string, string>) => mountPage(CommentsPage, { fake, route: 'sub_packages/product/comments', query })

describe('product reviews page', () => {
  // A missing id, zero and a non-number are treated alike: no request goes out at all.
  it.each([[{}], [{ product_id: '0' }], [{ product_id: 'abc' }]])('opened with %j shows an empty block 1000 px tall and asks nothing', async (query) => {
    const page = await open(query)
    expect((page.wrapper.find('.comments-page__block').element as HTMLElement).style.height).toBe('1000px')
    expect(page.wrapper.text()).toBe('')
    expect(fake.requests).toEqual([])
  })

  it('reads the product as a whole number, and a pull-down always ends', async () => {
    const page = await open({ product_id: '12' })
    const pull = page.wrapper.findComponent(PullRefresh)
    // The model is set to true first, as the component does when a pull is released; the page has
    // to set it back to false itself, or the spinner would stay.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    // the review list asks for the product by its number
    expect(fake.requests.map((r) => [r.url, (r.data as { product_id?: unknown }).product_id])).toContainEqual(['/api/comment/list', 12])
  })
})

describe('product reviews page list', () => {
  it("lists the product's reviews, each with its author line, without reply bars", async () => {
    // Configurable, because deleteProperty at the end of the test could not remove the property
    // otherwise.
    Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
    const review = {
      id: 3,
      user_id: 7,
      user: { id: 7, name: '豆豆妈', avatar: '' },
      created_at: '2026-12-01 10:00:00',
      content: '猫很爱吃',
      star: 4,
      score: 9.2,
    }
    // The rows sit one level deeper, in data.data, beside the paging fields; current_page equal to
    // last_page makes this the only page.
    fake.onRequest('comment/list', ok({ code: 200, data: { data: [review], current_page: 1, last_page: 1, total: 1 } }))
    const page = await open({ product_id: '12' })
    // Timers are real here, so the list's delayed loading needs an actual wait before the flush.
    await new Promise((r) => setTimeout(r, 150))
    await flushPromises()
    expect(fake.requests[0].data).toMatchObject({ user_id: 0, product_id: 12, order_by: 'id', page: 1 })
    expect(page.wrapper.text()).toContain('豆豆妈')
    expect(page.wrapper.text()).toContain('猫很爱吃')
    expect(page.wrapper.find('.reply-entry').exists()).toBe(false)
    Reflect.deleteProperty(window, 'innerHeight')
  })
})
