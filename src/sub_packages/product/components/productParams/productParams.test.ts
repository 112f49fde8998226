/*
 * Opens the parameter sheet over a list of facts and checks its rows, its single link and its
 * buttons. The sheet is mounted into `document.body` and read from there, so the wrapper serves
 * for the emitted events alone. Promises are flushed after mounting and before any lookup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { FactRow } from '../../item.facts'
import productParams from './productParams.vue'

// Needed because the lookups search the whole document: a sheet left by an earlier test would be
// found first.
enableAutoUnmount(afterEach)

/**
 * One row has the `brand` flag and the other a `note`, so each feature can be told from its
 * absence.
 */
const facts: FactRow[] = [
  { label: '品牌', value: '渴望 ORIJEN', brand: true },
  { label: '代谢能(ME)', value: '3873 kcal/kg', note: '计算值' },
]

/**
 * `sheet` and `rows` are functions so that the document is searched at each call, after the sheet
 * has been drawn.
 */
const sheet = () => document.body.querySelector('.product-params') as HTMLElement | null
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.product-params__fact')]

describe('product params sheet', () => {
  it('shows the label rows with their notes while open', async () => {
    mount(productParams, { props: { show: true, facts }, attachTo: document.body })
    await flushPromises()
    expect(sheet()?.querySelector('.product-params__popup-title')?.textContent).toBe('产品参数')
    expect(rows().map((r) => r.querySelector('.product-params__fact-label')?.textContent)).toEqual(['品牌', '代谢能(ME)'])
    expect(rows()[1].querySelector('.product-params__fact-note')?.textContent).toBe('计算值')
  })

  it('only the brand row is a link', async () => {
    const w = mount(productParams, { props: { show: true, facts }, attachTo: document.body })
    await flushPromises()
    // The plain row is tapped first, while no `brand` event can have come from the other one.
    rows()[1].click()
    expect(w.emitted('brand')).toBeUndefined()
    rows()[0].click()
    expect(w.emitted('brand')).toHaveLength(1)
  })

  it('passes on the close button and the feedback button', async () => {
    const w = mount(productParams, { props: { show: true, facts }, attachTo: document.body })
    await flushPromises()
    ;(document.body.querySelector('.product-params__popup-close') as HTMLButtonElement).click()
    ;(document.body.querySelector('.product-params__feedback') as HTMLButtonElement).click()
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('feedback')).toHaveLength(1)
  })
})
