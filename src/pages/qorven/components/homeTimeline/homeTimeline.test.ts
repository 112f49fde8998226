/*
 * Tests the home timeline on a fake platform that supplies the scroll position and the height
 * reports a browser would give. Lists longer than a limit are drawn as a window of days between
 * spacers, so the tests scroll, report heights, then compare the drawn days and spacer heights
 * with worked-out numbers. Others cover events, the pet's age, how few components redraw after a
 * change, and a failed picture surviving a scroll. The fake platform has to be installed before
 * the timeline is mounted.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { markRaw, nextTick } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { MediaItem } from '@/types/record'
import { mergeTimelineData, replaceEntry, type TimelineEntry, type TimelineGroup } from '../../qorven.timeline'
import { dayHeightGuess } from '../../qorven.timelineWindow'
import homeTimeline from './homeTimeline.vue'

const entry = (id: number, when: string, content: string, media: MediaItem[] = []): TimelineEntry => ({
  id,
  date: '',
  content,
  media,
  author: '栗子',
  publishTime: '',
  likeCount: 0,
  liked: 0,
  tags: [],
  record_datetime: when,
})
const groups: TimelineGroup[] = [
  { date: '6月20日', records: [entry(1, '2024-06-20 09:00:00', '晒太阳')] },
  { date: '2023年12月25日', records: [entry(2, '2023-12-25 10:00:00', '过圣诞')] },
]

/** `n` days back from 28 June 2024, one record each: "6月28日" with "记录28", … */
const days = (n: number): TimelineGroup[] =>
  Array.from({ length: n }, (_, i) => {
    // `Date` rolls days below 1 back into earlier months: `i` = 28 asks for 0 June and gives 31
    // May, and 70 days end on 20 April.
    const at = new Date(2024, 5, 28 - i, 9)
    const label = `${at.getMonth() + 1}月${at.getDate()}日`
    // Ids match the day of the month in June alone; further back they reach zero and below, but
    // stay unique.
    const id = 28 - i
    return { date: label, records: [entry(id, `2024-${at.getMonth() + 1}-${at.getDate()} 09:00:00`, `记录${id}`)] }
  })

/** days of one record each, more than a timeline draws whole */
const LONG = 70

const labels = (w: VueWrapper) => w.findAll('.home-timeline-day__date').map((d) => d.text())
const spacerHeights = (w: VueWrapper) => w.findAll('.home-timeline__spacer').map((s) => s.attributes('style'))

/** every drawn day reports `px` as its height, the way the browser's observer would */
function measureAll(fake: FakePlatform, px: number) {
  // Stopped watches remain in the fake's list, so they are skipped here: a day that has left must
  // not report a height.
  for (const watch of fake.heightWatches) if (!watch.stopped) watch.report(px)
}

async function scrollTo(fake: FakePlatform, w: VueWrapper, top: number) {
  // The position must be set before the handler is called, as nothing here fires a scroll event.
  // Waiting for the next tick lets the new window render before anything is asserted.
  fake.viewTop = top
  ;(w.vm as unknown as { onViewportChange(): void }).onViewportChange()
  await nextTick()
}

/** scrolls down the whole list once, so every day has been drawn and measured at `px` */
async function measureThrough(fake: FakePlatform, w: VueWrapper, px: number, days: number) {
  // Steps of 600 px are shorter than the 667 px window, so consecutive positions overlap and no
  // day is passed over unmeasured.
  for (let top = 0; top < days * px; top += 600) {
    await scrollTo(fake, w, top)
    measureAll(fake, px)
  }
}

describe('home timeline', () => {
  it.each([
    ['a birthday', '2022-03-15', ['2岁3个月5天', '1岁9个月10天']],
    ['no birthday', null, []],
  ])("shows each day with the pet's age on it given %s", (_what, birthday, ages) => {
    installFakePlatform()
    const w = mount(homeTimeline, { props: { groups, birthday } })
    expect(w.findAll('.home-timeline-day__date').map((d) => d.text())).toEqual(['6月20日', '2023年12月25日'])
    // From 15 March 2022 to 20 June 2024 is 2 years, 3 months and 5 days. Without a birthday no
    // age element is rendered.
    expect(w.findAll('.home-timeline-day__age').map((d) => d.text())).toEqual(ages)
    expect(w.findAll('.record-card__content').map((d) => d.text())).toEqual(['晒太阳', '过圣诞'])
  })

  it('reports a tap on a record and on its like button with the entry', async () => {
    installFakePlatform()
    const w = mount(homeTimeline, { props: { groups, birthday: null } })
    await w.findAll('.home-timeline-day__item')[1]!.trigger('click')
    await w.find('.record-card__like').trigger('click')
    // The like button is tapped too, yet a single entry is expected here: liking a record must not
    // open its detail as well.
    expect(w.emitted('go-to-detail')).toEqual([[groups[1]!.records[0]]])
    expect(w.emitted('like-toggle')).toEqual([[groups[0]!.records[0]]])
  })
})

describe('home timeline far from the window', () => {
  it('draws only the days near the window, with spacers of their measured heights in place of the others', async () => {
    const fake = installFakePlatform()
    // The list is attached to the shared document body, so the test has to unmount it at the end
    // or it would linger into later tests.
    const w = mount(homeTimeline, { props: { groups: days(LONG), birthday: null }, attachTo: document.body })
    await measureThrough(fake, w, 200, LONG)
    expect(w.findAll('.home-timeline__day').length).toBeLessThan(15)
    // the window (667 px tall from 1200) shows days 6..9 of 200 px each; a window's height more each way
    // reaches from 533 to 2534 px: days 2..12
    await scrollTo(fake, w, 1200)
    expect(labels(w)).toEqual(['6月26日', '6月25日', '6月24日', '6月23日', '6月22日', '6月21日', '6月20日', '6月19日', '6月18日', '6月17日', '6月16日'])
    // Days 0 and 1 are above, 2 × 200 = 400 px; days 13 to 69 are below, 57 × 200 = 11400 px.
    expect(spacerHeights(w)).toEqual(['height: 400px;', `height: ${(LONG - 13) * 200}px;`])
    // back at the top: the first day, no spacer above
    await scrollTo(fake, w, 0)
    expect(labels(w)[0]).toBe('6月28日')
    expect(w.findAll('.home-timeline__spacer')).toHaveLength(1)
    // From 0, the window plus one more height below reaches 1334 px, which ends inside day 6: days
    // 0 to 6 are drawn.
    expect(w.findAll('.home-timeline__day')).toHaveLength(7)
    w.unmount()
  })

  it('keeps the list as tall as all its days wherever it is scrolled', async () => {
    const fake = installFakePlatform()
    const w = mount(homeTimeline, { props: { groups: days(LONG), birthday: null }, attachTo: document.body })
    await measureThrough(fake, w, 200, LONG)
    // The positions go down and then jump back up, so the total is checked in both directions.
    for (const top of [0, 700, 2500, 4800, 300]) {
      await scrollTo(fake, w, top)
      measureAll(fake, 200)
      // `parseFloat` stops at the unit, turning `400px;` into 400. At the top there is a single
      // spacer, 12600 px, which with 7 drawn days makes 14000.
      const spacers = w.findAll('.home-timeline__spacer').reduce((sum, s) => sum + parseFloat(s.attributes('style')!.replace('height: ', '')), 0)
      expect(spacers + w.findAll('.home-timeline__day').length * 200, `at ${top}`).toBe(LONG * 200)
    }
    w.unmount()
  })

  it('stops watching the height of a day that left, and watches it again when it comes back', async () => {
    const fake = installFakePlatform()
    const w = mount(homeTimeline, { props: { groups: days(LONG), birthday: null }, attachTo: document.body })
    measureAll(fake, 200)
    const first = fake.heightWatches[0]!
    await scrollTo(fake, w, 3000)
    expect(first.stopped).toBe(true)
    await scrollTo(fake, w, 0)
    // Live watches must equal drawn days: more would mean a watch left behind, fewer a returned
    // day that no longer reports its height.
    expect(fake.heightWatches.filter((h) => !h.stopped).length).toBe(w.findAll('.home-timeline__day').length)
    w.unmount()
  })

  it('measures the days of a new first page again, though their labels were shown before', async () => {
    const fake = installFakePlatform()
    const w = mount(homeTimeline, { props: { groups: markRaw(days(LONG)), birthday: null }, attachTo: document.body })
    await measureThrough(fake, w, 200, LONG)
    await scrollTo(fake, w, 0)
    const before = fake.heightWatches.filter((h) => !h.stopped)
    // The second `days(LONG)` has the same labels on new objects, so heights remembered by label
    // alone would wrongly carry over.
    await w.setProps({ groups: markRaw(days(LONG)) })
    expect(before.every((h) => h.stopped)).toBe(true)
    const now = fake.heightWatches.filter((h) => !h.stopped)
    expect(now).toHaveLength(w.findAll('.home-timeline__day').length)
    // 150 differs from the earlier 200, so a stale height would show up in the spacer sum below.
    now.forEach((h) => h.report(150))
    // scrolled down past them, they leave spacers of their new heights
    await scrollTo(fake, w, 3000)
    // the days above the first one drawn: those measured at 150 px, then days never drawn, at their guess
    const gone = days(LONG).findIndex((d) => d.date === labels(w)[0])
    const measured = Math.min(gone, now.length)
    // Each day built here has one record and no media, so the guess for one day serves for all the
    // unmeasured ones.
    expect(spacerHeights(w)[0]).toBe(`height: ${measured * 150 + (gone - measured) * dayHeightGuess(days(1)[0]!)}px;`)
    w.unmount()
  })

  it('redraws only the days a new page or a like changed', async () => {
    const fake = installFakePlatform()
    const drawn: string[] = []
    const w = mount(homeTimeline, {
      props: { groups: markRaw(days(3)), birthday: null },
      global: {
        mixins: [
          {
            // `updated` runs when a mounted component re-renders, not when it first mounts, so new
            // days and cards do not appear in `drawn`.
            updated(this: { $options: { name?: string } }) {
              drawn.push(this.$options.name ?? '')
            },
          },
        ],
      },
    })
    measureAll(fake, 100)
    const shown = w.props('groups') as TimelineGroup[]
    // The first group repeats the label of the last day shown and must be merged into it; the
    // second starts a new day.
    const page2: TimelineGroup[] = [
      { date: '6月26日', records: [entry(126, '2024-06-26 07:00:00', '又一条')] },
      { date: '6月10日', records: [entry(10, '2024-06-10 09:00:00', '记录10')] },
    ]
    drawn.length = 0
    await w.setProps({ groups: markRaw(mergeTimelineData(shown, page2)) })
    // the day that gained a record, and no other old day or card
    expect(drawn.filter((n) => n === 'homeTimelineDay')).toHaveLength(1)
    // The card of record 26 keeps its entry and stays untouched, while the card of 126 is newly
    // mounted and so not counted.
    expect(drawn.filter((n) => n === 'recordCard')).toHaveLength(0)
    expect(labels(w)).toEqual(['6月28日', '6月27日', '6月26日', '6月10日'])
    expect(
      w
        .findAll('.home-timeline__day')[2]!
        .findAll('.record-card__content')
        .map((c) => c.text()),
    ).toEqual(['记录26', '又一条'])

    drawn.length = 0
    const now = w.props('groups') as TimelineGroup[]
    replaceEntry(now, '6月27日', 27, (e) => ({ ...e, liked: 1, likeCount: 1 }))
    // `replaceEntry` changes `now` in place, and a raw array is not tracked by Vue. The copy gives
    // the prop a new reference, without which the timeline would not notice the like.
    await w.setProps({ groups: markRaw([...now]) })
    // the liked record's day and card alone
    expect(drawn.filter((n) => n === 'homeTimelineDay')).toHaveLength(1)
    expect(drawn.filter((n) => n === 'recordCard')).toHaveLength(1)
    expect(w.findAll('.record-card__like--on')).toHaveLength(1)
    expect(w.findAll('.home-timeline__day')[1]!.find('.record-card__like-count').text()).toBe('1')
  })

  it('draws a list of up to three pages whole, wherever it is scrolled', async () => {
    const fake = installFakePlatform()
    const w = mount(homeTimeline, { props: { groups: days(60), birthday: null }, attachTo: document.body })
    measureAll(fake, 200)
    // 8000 px is far down a list of 12000 px, where a windowed list would already have dropped its
    // first days.
    await scrollTo(fake, w, 8000)
    expect(w.findAll('.home-timeline__day')).toHaveLength(60)
    expect(w.findAll('.home-timeline__spacer')).toHaveLength(0)
    w.unmount()
  })

  it('still shows a picture that failed after its day scrolled away and back', async () => {
    const fake = installFakePlatform()
    const list = days(LONG)
    const picture: MediaItem = { media_type: 'image', media_url: 'https://cdn.example.com/broken.jpg', thumbnail: null } as MediaItem
    list[0]!.records[0] = entry(28, '2024-06-28 09:00:00', '记录28', [picture])
    const w = mount(homeTimeline, { props: { groups: markRaw(list), birthday: null }, attachTo: document.body })
    // The failure is triggered by hand, so the test does not depend on the address being loaded.
    await w.find('img.record-card__picture').trigger('error')
    expect(w.find('.record-card__overlay').text()).toContain('图片加载失败，点击重试')
    measureAll(fake, 200)
    await scrollTo(fake, w, 3000)
    // The day is really gone from the page here, so the failure has to be remembered outside the
    // card that showed it.
    expect(w.text()).not.toContain('记录28')
    await scrollTo(fake, w, 0)
    expect(w.find('.record-card__overlay').text()).toContain('图片加载失败，点击重试')
    // and a retry brings the picture back
    await w.find('.record-card__overlay').trigger('click')
    expect(w.find('img.record-card__picture').attributes('src')).toBe('https://cdn.example.com/broken.jpg')
    w.unmount()
  })
})
