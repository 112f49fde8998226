import { describe, it, expect, vi } from 'vitest'

const opened: { opts: Record<string, unknown>; answer: (ok: boolean) => void }[] = []
vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showDialog: (opts: Record<string, unknown>) => new Promise<void>((resolve, reject) => opened.push({ opts, answer: (ok) => (ok ? resolve() : reject()) })),
}))

describe('modal', () => {
  it('a second dialog waits until the first is answered, and dialogs survive history moves', async () => {
    // the real module, not the fake the test set-up installs
    vi.resetModules()
    const { ui } = await import('./ui')
    const first = ui.modal({ title: 'A', content: 'a' })
    const second = ui.modal({ title: 'B', content: 'b', showCancel: false })
    // the dialog's parts load on first use
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 5000 })
    await new Promise((r) => setTimeout(r, 20))
    expect(opened.map((o) => o.opts.title)).toEqual(['A'])
    expect(opened[0]!.opts.closeOnPopstate).toBe(false)
    opened[0]!.answer(false)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(opened).toHaveLength(2), { timeout: 5000 })
    expect(opened[1]!.opts).toMatchObject({ title: 'B', message: 'b', showCancelButton: false })
    opened[1]!.answer(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers as a cancel when the dialog cannot load', async () => {
    vi.resetModules()
    vi.doMock('./ui.overlays', () => {
      throw new Error('offline')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      const { ui } = await import('./ui')
      await expect(ui.modal({ title: 'A' })).resolves.toEqual({ confirm: false, cancel: true })
      expect(logged).toHaveBeenCalled()
    } finally {
      vi.doUnmock('./ui.overlays')
      logged.mockRestore()
    }
  })
})
