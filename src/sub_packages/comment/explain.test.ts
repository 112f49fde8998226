/*
 * Mounts the explanation page and checks that it is a single image, with no text and no requests.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform, mountPage } from '@/platform/testing'
import { cdnUrl } from '@/app/config'
import CommentExplain from './explain.vue'

describe('review explanation page', () => {
  it('shows only the rating chart from the CDN', async () => {
    const fake = installFakePlatform()
    const { wrapper } = await mountPage(CommentExplain, { route: 'sub_packages/comment/explain', fake })
    const imgs = wrapper.findAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0]!.attributes('src')).toBe(cdnUrl('static/pingjian-explain.jpg'))
    // The check above uses `cdnUrl` on both sides; this one pins the end of the address
    // independently of it.
    expect(imgs[0]!.attributes('src')).toMatch(/static\/pingjian-explain\.jpg$/)
    expect(wrapper.text()).toBe('')
    expect(fake.requests).toHaveLength(0)
  })
})
