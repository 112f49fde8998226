/*
 * Mounts one ingredient row of the search results and checks its risk dot, its fallbacks and the
 * page a tap opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { flushPromises, installFakePlatform } from '@/platform/testing'
import ingredientItem from './ingredientItem.vue'

enableAutoUnmount(afterEach)

/**
 * Installs the fake before mounting. `info` is spread over a base without `risk` and `en_title`,
 * so `{}` draws the barest row.
 */
const draw = (info: Record<string, unknown>) => {
  const fake = installFakePlatform()
  return { fake, w: mount(ingredientItem, { props: { ingredientInfo: { id: 5, title: '玉米', photos: ['https://cdn.test/a.png'], ...info } } }) }
}

describe('ingredientItem', () => {
  it.each([
    ['公认安全', '#04A855'],
    ['相对安全', '#86C128'],
    ['潜在危害', '#FFC300'],
    ['中等危害', '#EE8100'],
    ['危害较高', '#E63E11'],
  ])('%s shows its dot', (risk, colour) => {
    const { w } = draw({ risk, en_title: 'Corn' })
    expect(w.find('.ingredient-item__risk').text()).toBe(risk)
    // Compared in upper case, so the letter case in which the DOM returns the colour does not
    // matter.
    expect((w.find('.ingredient-item__dot').element as HTMLElement).style.background.toUpperCase()).toBe(colour)
  })

  // An unknown risk word is still shown as text; only the dot depends on the five known words.
  it.each([
    ['another word', { risk: '低风险' }, '低风险'],
    ['no risk', {}, ''],
  ])('%s shows no dot', (_, info, text) => {
    const { w } = draw(info)
    expect(w.find('.ingredient-item__dot').exists()).toBe(false)
    expect(w.find('.ingredient-item__risk').text()).toBe(text)
  })

  it('keeps an empty second line without en_title, falls back to the default picture, and opens the ingredient', async () => {
    const { w, fake } = draw({})
    expect(w.find('.ingredient-item__en').text()).toBe('')
    // No picture is really loaded here, so the error event is fired by hand.
    await w.find('img').trigger('error')
    expect(w.find('img').attributes('src')).toContain('static/default_img.png')
    await w.trigger('click')
    await flushPromises()
    expect(fake.navCalls.at(-1)?.url).toBe('/sub_packages/product/ingredient?id=5')
  })
})
