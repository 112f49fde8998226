/*
 * Runs pageLoading against a fake platform that records each loading mark and waiting dialog. The
 * tests drive one page's handle, then read fake.loading and fake.waits to see what the app-wide
 * mark and dialog went through.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { ui } from '@/platform/ui'
import { pageLoading } from './pageLoading'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('page loading', () => {
  it('hides its own loading mark, once', () => {
    const page = pageLoading()
    page.show('删除中...', true)
    expect(page.showing).toBe(true)
    page.hide()
    page.hide()
    expect(fake.loading).toEqual([{ title: '删除中...', mask: true, hidden: true }])
    expect(page.showing).toBe(false)
  })

  it.each([
    ['hide', (p: ReturnType<typeof pageLoading>) => p.hide()],
    ['closeAll', (p: ReturnType<typeof pageLoading>) => p.closeAll()],
  ])("leaves another page's loading mark up on %s when it opened none", (_what, end) => {
    const mine = pageLoading()
    mine.show('获取记录信息...')
    mine.hide()
    // the next page opens its own mark; a late reply of the first page must not take it down
    ui.showLoading({ title: '加载中' })
    // The earlier hide already lowered this page's flag, so both endings return before they reach
    // ui.hideLoading and the other mark stays up.
    end(mine)
    expect(fake.loading.at(-1)).toEqual({ title: '加载中', hidden: false })
  })

  it('keeps one waiting dialog: opening again closes the old one, updating changes its text, closing closes it', () => {
    const page = pageLoading()
    page.updateWaiting('上传中 0%')
    page.updateWaiting('上传中 50%')
    page.openWaiting('上传中 0%')
    page.updateWaiting('保存中...')
    // openWaiting closes the first dialog before showing the second, so the last text lands only
    // in the second.
    expect(fake.waits.map((w) => [w.titles, w.open])).toEqual([
      [['上传中 0%', '上传中 50%'], false],
      [['上传中 0%', '保存中...'], true],
    ])
    // The second call finds no dialog handle left and does nothing.
    page.closeAll()
    page.closeAll()
    expect(fake.waits[1]!.open).toBe(false)
  })
})
