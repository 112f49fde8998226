/**
 * The phone's barcode scanner. In the browser it is a full-screen camera view
 * that decodes the video frames as they come, with a button that decodes a
 * picture picked from the album instead, and a cancel button.
 *
 * The decoder is large and only the product entry form scans, so the view
 * and its decoder load on the first scan, in a chunk of their own.
 */

import type { ScanOptions, ScannerPort, ScanResult } from './scannerKinds'

export * from './scannerKinds'

// one view at a time: a second tap while the camera is up must not open another
let open: Promise<ScanResult> | null = null

/** The browser's scan: the camera view, loaded on first use. */
export function openScanner(o: ScanOptions = {}): Promise<ScanResult> {
  if (open) return Promise.reject<ScanResult>({ errMsg: 'scanCode:fail already scanning' })
  const run = import('./scannerView')
    .then(({ runScanner }) => runScanner(o))
    .catch((e: unknown) => {
      throw e && typeof e === 'object' && 'errMsg' in e ? e : { errMsg: 'scanCode:fail ' + String(e) }
    })
    .finally(() => {
      open = null
    })
  open = run
  return run
}

export const scanner: ScannerPort = { scanCode: openScanner }
