import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/testing'
import type { TimelineEntry, TimelineGroup } from '../../timeline'
import homeTimeline from './homeTimeline.vue'

const entry = (id: number, when: string, content: string): TimelineEntry => ({
  id, date: '', content, media: [], author: '栗子', publishTime: '', likeCount: 0, liked: 0, tags: [], record_datetime: when,
})
const groups: TimelineGroup[] = [
  { date: '6月20日', records: [entry(1, '2024-06-20 09:00:00', '晒太阳')] },
  { date: '2023年12月25日', records: [entry(2, '2023-12-25 10:00:00', '过圣诞')] },
]

describe('home timeline', () => {
  it.each([
    ['a birthday', '2022-03-15', ['2岁3个月5天', '1岁9个月10天']],
    ['no birthday', null, []],
  ])('shows each day with the pet\'s age on it given %s', (_what, birthday, ages) => {
    installFakePlatform()
    const w = mount(homeTimeline, { props: { groups, birthday } })
    expect(w.findAll('.home-timeline__date').map((d) => d.text())).toEqual(['6月20日', '2023年12月25日'])
    expect(w.findAll('.home-timeline__age').map((d) => d.text())).toEqual(ages)
    expect(w.findAll('.record-card__content').map((d) => d.text())).toEqual(['晒太阳', '过圣诞'])
  })

  it('reports a tap on a record and on its like button with the entry', async () => {
    installFakePlatform()
    const w = mount(homeTimeline, { props: { groups, birthday: null } })
    await w.findAll('.home-timeline__item')[1]!.trigger('click')
    await w.find('.record-card__like').trigger('click')
    expect(w.emitted('go-to-detail')).toEqual([[groups[1]!.records[0]]])
    expect(w.emitted('like-toggle')).toEqual([[groups[0]!.records[0]]])
  })
})
