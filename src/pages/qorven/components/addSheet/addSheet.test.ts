/*
 * Mounts the add sheet with the shared `SHEET_ROWS` and checks what it renders and what it emits.
 * Visibility goes in through the `show` prop, and taps come back as `pick` with an action name or
 * as `close`, leaving the parent to act on them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SHEET_ROWS } from '../../qorven.constants'
import addSheet from './addSheet.vue'

const sheet = (show = true) => mount(addSheet, { props: { show, rows: SHEET_ROWS } })

describe('add sheet', () => {
  it('stays out of sight until it is shown', async () => {
    const w = sheet(false)
    expect(w.find('.add-sheet').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.add-sheet__title').text()).toBe('记录宠物成长')
  })

  it('reports the entry tapped by the action it stands for', async () => {
    const w = sheet()
    const entries = w.findAll('.add-sheet__entry')
    expect(entries.map((e) => e.text())).toEqual(['照片视频', '拍照', '录视频', '随心记', '记喂食', '记体重'])
    // The taps share one wrapper, so `pick` collects them in label order: the second label, 拍照,
    // gives `['takePhoto']`.
    for (const entry of entries) await entry.trigger('click')
    expect(w.emitted('pick')).toEqual([['chooseImageOrVideo'], ['takePhoto'], ['recordVideo'], ['jump2create'], ['goToAddFeed'], ['goToAddWeight']])
    // A pick does not ask to close as well.
    expect(w.emitted('close')).toBeUndefined()
  })

  it.each([
    ['the close button', (w: ReturnType<typeof sheet>) => w.find('.add-sheet__close').trigger('click')],
    ['the overlay', (w: ReturnType<typeof sheet>) => w.find('.van-overlay').trigger('click')],
  ])('asks to close on a tap on %s', async (_what, tap) => {
    const w = sheet()
    await tap(w)
    expect(w.emitted('close')).toHaveLength(1)
  })
})
