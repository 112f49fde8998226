import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { flushPromises, installFakePlatform, mountPage, type FakePlatform } from '@/platform/testing'
import CommentsPage from './comments.vue'

enableAutoUnmount(afterEach)

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const open = (query: Record<string, string>) => mountPage(CommentsPage, { fake, route: 'sub_packages/product/comments', query })

describe('product reviews page', () => {
  it.each([[{}], [{ product_id: '0' }], [{ product_id: 'abc' }]])('opened with %j shows an empty block 1000 px tall and asks nothing', async (query) => {
    const page = await open(query)
    expect((page.wrapper.find('.comments-page__block').element as HTMLElement).style.height).toBe('1000px')
    expect(page.wrapper.text()).toBe('')
    expect(fake.requests).toEqual([])
    expect((page.vm as unknown as { productId: number }).productId).toBe(0)
  })

  it('reads the product as a whole number, and a pull-down always ends', async () => {
    const page = await open({ product_id: '12' })
    expect((page.vm as unknown as { productId: number }).productId).toBe(12)
    const pull = page.wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })
})
