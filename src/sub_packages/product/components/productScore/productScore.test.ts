/*
 * Mounts the score component alone and checks its two faces, the score with its review count or a
 * placeholder while there are no reviews, and that taps on it come out as events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import productScore from './productScore.vue'

enableAutoUnmount(afterEach)

describe('product score', () => {
  // Both rows pass the same score of 9.2, so the count of 0 is what hides the number.
  it.each([
    [0, ['评分不足', '暂无评荐'], false],
    [12, ['9.2', '12条饲主评荐'], true],
  ])('with %i reviews it reads %j', (commentsCount, texts, scoreShown) => {
    const w = mount(productScore, { props: { score: 9.2, commentsCount } })
    for (const t of texts) expect(w.text()).toContain(t)
    expect(w.find('.product-score__score-value').exists()).toBe(scoreShown)
  })

  it('passes on the taps on the help mark and on "去点评"', async () => {
    const w = mount(productScore, { props: { score: 9.2, commentsCount: 3 } })
    await w.find('.product-score__help').trigger('click')
    await w.find('.product-score__rate').trigger('click')
    expect(w.emitted('help')).toHaveLength(1)
    expect(w.emitted('rate')).toHaveLength(1)
  })
})
