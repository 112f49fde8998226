/*
 * Mounts the sheet already open and checks two things: which entries `own` and `canEdit` let
 * through, in order, and that a click on an entry only emits an event. Entries are found by role
 * in `document.body`, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import moreSheet from './moreSheet.vue'

beforeEach(() => {
  document.body.innerHTML = ''
})

const entries = () => [...document.body.querySelectorAll<HTMLElement>('[role="menuitem"]')]

describe('the more sheet', () => {
  it.each([
    ["one's own item", { own: true }, ['分享', '编辑', '删除', '取消']],
    ["one's own item that cannot be edited", { own: true, canEdit: false }, ['分享', '删除', '取消']],
    ["somebody else's", { own: false }, ['分享', '举报', '取消']],
  ])('offers for %s: %j', async (_what, props, texts) => {
    mount(moreSheet, { props: { show: true, ...props }, attachTo: document.body })
    await flushPromises()
    expect(entries().map((e) => e.textContent)).toEqual(texts)
  })

  it('asks its owner for what an entry does, leaving the closing to it', async () => {
    const w = mount(moreSheet, { props: { show: true, own: true }, attachTo: document.body })
    await flushPromises()
    // The clicks all go to one open sheet; `report` and `update:show` are in the filter below so
    // that an unwanted one would break the match.
    for (const e of entries()) e.click()
    expect(Object.keys(w.emitted()).filter((k) => ['share', 'edit', 'remove', 'report', 'cancel', 'update:show'].includes(k))).toEqual([
      'share',
      'edit',
      'remove',
      'cancel',
    ])
  })
})
