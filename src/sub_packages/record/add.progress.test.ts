/*
 * Drives the byte counter with hand-made progress events and checks its running totals and dialog
 * texts. A helper builds a counter over a plain state object, collects the refreshed texts in an
 * array and lets a test move the clock by hand, so the 200 ms limit is checked without waiting.
 * Tests read either that shared state or the collected texts after sending events.
 */
import { describe, it, expect } from 'vitest'
import { ByteProgress, type ProgressState } from './add.progress'

/** A progress counter on a hand-driven clock, recording every dialog text. */
function progress(start = 1000) {
  const state: ProgressState = { totalBytes: 0, uploadedBytes: 0, percent: 0 }
  const shown: string[] = []
  // Must start at 200 or more: init sets the last refresh time to 0, so a smaller start would hold
  // back the first dialog text.
  let clock = start
  const p = new ByteProgress(
    state,
    (t) => shown.push(t),
    () => clock,
  )
  return { p, state, shown, tick: (ms: number) => void (clock += ms) }
}

describe('byte progress', () => {
  it('sums two files by the sizes their tasks report: 500 of 1,000 and 1,500 of 3,000 is 50 %', () => {
    const { p, state, shown } = progress()
    p.init([
      ['a', 1000],
      ['b', 3000],
    ])
    p.onProgress('a', 0, { totalBytesSent: 500, totalBytesExpectedToSend: 1000 })
    p.onProgress('b', 0, { totalBytesSent: 1500, totalBytesExpectedToSend: 3000 })
    // The percentage is rounded down: 500 of 4000 is 12.5, shown as 12, and the state still
    // reaches 50 without a refresh.
    expect(state).toEqual({ totalBytes: 4000, uploadedBytes: 2000, percent: 50 })
    // the second event came within 200 ms of the first refresh
    expect(shown).toEqual(['上传中 12%'])
  })

  it('refreshes the dialog at most once per 200 ms however many events arrive', () => {
    const { p, shown, tick } = progress()
    p.init([['a', 10000]])
    for (let i = 1; i <= 50; i++) {
      p.onProgress('a', 0, { totalBytesSent: i * 200, totalBytesExpectedToSend: 10000 })
      tick(10)
    }
    // 50 events over 500 ms: refreshes at 0, 200 and 400 ms
    expect(shown).toEqual(['上传中 2%', '上传中 42%', '上传中 82%'])
  })

  it('grows the total from a file whose local size read 0 once its task reports one', () => {
    const { p, state } = progress()
    p.init([
      ['a', 1000],
      ['b', 0],
    ])
    expect(state.totalBytes).toBe(1000)
    p.onProgress('b', 0, { totalBytesSent: 250, totalBytesExpectedToSend: 500 })
    // The total grows by 500 - 0, and 250 of 1500 is 16.6, cut to 16.
    expect(state).toMatchObject({ totalBytes: 1500, uploadedBytes: 250, percent: 16 })
  })

  it('starts from nothing when every size is 0 and still counts what the tasks report', () => {
    const { p, state, shown } = progress()
    expect(() =>
      p.init([
        ['a', 0],
        ['b', 0],
      ]),
    ).toThrow('totalBytes is 0')
    expect(state).toEqual({ totalBytes: 0, uploadedBytes: 0, percent: 0 })
    // The failed init stored no record for this key, so the event creates one from its own
    // expected size.
    p.onProgress('a', 0, { totalBytesSent: 100, totalBytesExpectedToSend: 400 })
    expect(state).toEqual({ totalBytes: 400, uploadedBytes: 100, percent: 25 })
    expect(shown).toEqual(['上传中 25%'])
  })

  it.each([
    ['a percentage without bytes', { progress: 40 }, 400],
    ['more bytes than the file holds', { totalBytesSent: 5000 }, 1000],
    ['a negative byte count and no percentage', { totalBytesSent: -3 }, 0],
    ['an event with nothing in it', {}, 0],
  ])('reads %s', (_what, event, counted) => {
    const { p, state } = progress()
    p.init([['a', 1000]])
    p.onProgress('a', 1000, event)
    expect(state.uploadedBytes).toBe(counted)
  })

  it('never counts bytes twice: a stored file adds only what its events had not, and going back adds nothing', () => {
    const { p, state } = progress()
    p.init([
      ['a', 1000],
      ['b', 1000],
    ])
    p.onProgress('a', 0, { totalBytesSent: 800 })
    p.onProgress('a', 0, { totalBytesSent: 300 })
    // Adds the missing 200 after the 800 counted; the second call finds nothing left to add.
    p.complete('a')
    p.complete('a')
    expect(state).toMatchObject({ uploadedBytes: 1000, percent: 50 })
    p.add(-5)
    p.add(Number.NaN)
    expect(state.uploadedBytes).toBe(1000)
  })
})
