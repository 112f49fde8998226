/*
 * Mounts the pet chip and checks which picture it shows, how it recovers from a failed load, and
 * that a tap is both emitted and left to bubble.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { staticPictures } from '@/app/config'
import petCell from './petCell.vue'

describe('the pet chip', () => {
  it.each<[string, unknown, string]>([
    ['a web picture', 'https://cdn.x.cn/p.png', 'https://cdn.x.cn/p.png'],
    ['"default_avatar"', 'default_avatar', staticPictures.petAvatar],
    ['a relative path', 'static/p.png', staticPictures.petAvatar],
    ['no picture', undefined, staticPictures.petAvatar],
  ])('with %s shows %s', (_what, avatar, src) => {
    const w = mount(petCell, { props: { petInfo: { id: 1, name: '团子', avatar: avatar as string } } })
    expect(w.find('img').attributes('src')).toBe(src)
    expect(w.text()).toBe('团子')
  })

  // The failure belongs to one picture, not to the chip. If the fallback stayed on after the props
  // change, the second pet would never get its own picture.
  it('falls back after a failed load, and tries again for another pet', async () => {
    const w = mount(petCell, { props: { petInfo: { id: 1, name: '团子', avatar: 'https://cdn.x.cn/p.png' } } })
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toBe(staticPictures.petAvatar)
    await w.setProps({ petInfo: { id: 2, name: '花卷', avatar: 'https://cdn.x.cn/q.png' } })
    expect(w.find('img').attributes('src')).toBe('https://cdn.x.cn/q.png')
  })

  it('emits click and lets the tap through to what holds it', async () => {
    const w = mount(petCell, { props: { petInfo: { id: 1, name: '团子', avatar: '' } }, attachTo: document.body })
    let reached = false
    // The chip is attached to the document so that the click can reach the body. The listener
    // removes itself after one call, so it does not linger into later tests.
    document.body.addEventListener('click', () => (reached = true), { once: true })
    await w.find('.pet-cell').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(reached).toBe(true)
  })
})
