/*
 * Drives the scan view through its DOM: a test starts a scan, waits for the dialog to appear,
 * since the view loads through a dynamic import, and ends the scan with the cancel button. The
 * scanner refuses a new scan while one is pending, so the tests must close what they open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isScanCancel, openScanner, SCAN_CANCELLED } from './scanner'

// the browser's scanner itself, not the fake the test platform puts in its place
const scanner = { scanCode: openScanner }

const layer = () => document.querySelector('[role="dialog"][aria-label="扫码"]')
/**
 * Undefined both when no view is open and when the view has no button with exactly this text.
 */
const buttonNamed = (name: string) => Array.from(layer()?.querySelectorAll('button') ?? []).find((b) => b.textContent === name)

async function viewOpen(): Promise<void> {
  await expect.poll(() => !!layer()).toBe(true)
}

afterEach(() => {
  // a test that failed midway may leave its view up, which would make the next test's scan be
  // refused
  buttonNamed('取消')?.click()
})

describe('barcode scanner view', () => {
  it('covers the screen with cancel and the album button, and says so when there is no camera', async () => {
    const scan = scanner.scanCode({ scanType: ['barCode'] })
    await viewOpen()
    expect(buttonNamed('取消')).toBeTruthy()
    expect(buttonNamed('相册')).toBeTruthy()
    expect((layer() as HTMLElement).style.position).toBe('fixed')
    expect(layer()!.querySelector('[role="status"]')!.textContent).toBe('无法打开相机，可从相册选择图片识别')
    buttonNamed('取消')!.click()
    const err = await scan.catch((e: unknown) => e)
    expect(err).toEqual({ errMsg: SCAN_CANCELLED })
    expect(isScanCancel(err)).toBe(true)
    expect(layer()).toBeNull()
  })

  it('opens one view at a time', async () => {
    const first = scanner.scanCode({ scanType: ['barCode'] })
    await viewOpen()
    // refused because the first promise is still pending, before a second view is built
    await expect(scanner.scanCode({ scanType: ['barCode'] })).rejects.toMatchObject({ errMsg: expect.stringContaining('scanCode:fail') })
    expect(document.querySelectorAll('[aria-label="扫码"]').length).toBe(1)
    buttonNamed('取消')!.click()
    // wait for the promise, not just the click: the scanner accepts a new scan only once the first
    // has settled
    await first.catch(() => undefined)
    // once closed, the next scan opens again
    const again = scanner.scanCode({ scanType: ['barCode'] })
    await viewOpen()
    buttonNamed('取消')!.click()
    await expect(again).rejects.toEqual({ errMsg: SCAN_CANCELLED })
  })

  it('camera only: no album button', async () => {
    const scan = scanner.scanCode({ onlyFromCamera: true })
    await viewOpen()
    expect(buttonNamed('相册')).toBeUndefined()
    buttonNamed('取消')!.click()
    await scan.catch(() => undefined)
  })

  it('refuses a scan for QR codes alone, without opening the view', async () => {
    // the view's module does load here, but it rejects before it builds the dialog
    await expect(scanner.scanCode({ scanType: ['qrCode'] })).rejects.toMatchObject({ errMsg: expect.stringContaining('scanCode:fail') })
    expect(layer()).toBeNull()
  })
})
