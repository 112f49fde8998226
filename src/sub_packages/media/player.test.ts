/*
 * Mounts the video player page with encoded query values and checks the address it plays, its
 * failure texts and the life of its video element. The clock is faked and moved by hand, because
 * the page replaces the element 100 ms after each show. Show, hide and unload are run through the
 * page's hooks, and the element's identity tells whether it was replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, mountPage, flushPromises, type FakePlatform } from '@/platform/testing'
import { nav } from '@/platform/nav'
import Player from './player.vue'

const ROUTE = 'sub_packages/media/player'
let fake: FakePlatform
let titles: string[]

beforeEach(() => {
  fake = installFakePlatform()
  titles = []
  // Collects the titles the page sets, so a test can also see that none was set.
  nav.setNavigationBarTitle = (o: { title: string }) => void titles.push(o.title)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

const open = (query: Record<string, string>) => mountPage<InstanceType<typeof Player>>(Player, { route: ROUTE, query, fake })
/**
 * The space in the name becomes `%20` here, so an address that was not decoded would fail the
 * comparison.
 */
const SRC = encodeURIComponent('https://cdn.example.com/v 1.mp4')

describe('video player', () => {
  it('plays the decoded address with its poster and title, and creates the video anew 100 ms after each show', async () => {
    const { wrapper, hook } = await open({ src: SRC, poster: encodeURIComponent('https://cdn.example.com/p.jpg'), title: encodeURIComponent('晒太阳 的 午后') })
    const video = () => wrapper.find('video#player-video')
    expect(video().attributes()).toMatchObject({ src: 'https://cdn.example.com/v 1.mp4', poster: 'https://cdn.example.com/p.jpg' })
    expect(video().attributes()).toHaveProperty('controls')
    expect(video().attributes()).toHaveProperty('autoplay')
    expect(titles).toEqual(['晒太阳 的 午后'])

    const first = video().element
    // One millisecond short of the delay the element is still the same; the next one replaces it.
    vi.advanceTimersByTime(99)
    await flushPromises()
    expect(video().element).toBe(first)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(video().element).not.toBe(first)

    // back from the background: paused on hide, started again on show
    const pause = vi.spyOn(video().element as HTMLVideoElement, 'pause').mockImplementation(() => undefined)
    hook('onHide')
    expect(pause).toHaveBeenCalled()
    // Taken after the first swap, so the last check compares with the element that was paused, not
    // with the very first one.
    const second = video().element
    hook('onShow')
    await flushPromises()
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(video().element).not.toBe(second)
  })

  it('leaves the bar without a title for an empty one', async () => {
    // No title in the query means no call at all, not a call with an empty title.
    await open({ src: SRC })
    expect(titles).toEqual([])
  })

  it('says "视频地址无效" without an address, and "未获取到视频地址" without a button after a retry', async () => {
    const { wrapper } = await open({})
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.player-page__fail-text').text()).toBe('视频地址无效')
    // There is no address to try again, so the retry changes the text and takes its own button
    // away.
    await wrapper.find('.player-page__retry').trigger('click')
    expect(wrapper.find('.player-page__fail-text').text()).toBe('未获取到视频地址')
    expect(wrapper.find('.player-page__retry').exists()).toBe(false)
  })

  // Decoded, these are a script address, a path on the device and inline data. None of them
  // reaches a video element.
  it.each([['javascript%3Aalert(1)'], [encodeURIComponent('/sdcard/v.mp4')], [encodeURIComponent('data:video/mp4;base64,AAAA')]])(
    'treats %s as no address',
    async (src) => {
      const { wrapper } = await open({ src })
      expect(wrapper.find('video').exists()).toBe(false)
      expect(wrapper.find('.player-page__fail-text').text()).toBe('视频地址无效')
    },
  )

  it('says "初始化失败" for a query that cannot be decoded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The title ends in a cut-off escape, which `decodeURIComponent` refuses by throwing. The
    // address itself is fine, yet the whole start counts as failed.
    const { wrapper } = await open({ src: SRC, title: '%E0%A4%A' })
    expect(wrapper.find('.player-page__fail-text').text()).toBe('初始化失败')
  })

  it('reports a playback error and retries the same address', async () => {
    const { wrapper } = await open({ src: SRC })
    await wrapper.find('video').trigger('error')
    expect(wrapper.find('.player-page__fail-text').text()).toBe('视频播放失败')
    expect(fake.toasts).toEqual([{ title: '视频播放失败', icon: 'none', duration: 2000 }])
    await wrapper.find('.player-page__retry').trigger('click')
    // The address survives the error, so the retry brings the video back without opening the page
    // again.
    expect(wrapper.find('video').attributes('src')).toBe('https://cdn.example.com/v 1.mp4')
    expect(fake.toasts.at(-1)).toEqual({ title: '正在重新加载...', icon: 'loading', duration: 1500 })
  })

  it('lets the video go when the page is closed', async () => {
    const { wrapper, hook } = await open({ src: SRC })
    // Closes the page before the 100 ms of the first show are over, so the timer for the new
    // element is still due.
    hook('onUnload')
    await flushPromises()
    expect(wrapper.find('video').exists()).toBe(false)
    // Goes past that delay: a timer left running would put the video back on a closed page.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.find('video').exists()).toBe(false)
  })
})
