/** What the scanner takes and answers; shared by the port and its view. */

/** What a scan may read: bar codes (EAN, UPC, Code 128 …) or QR codes. */
export type ScanKind = 'barCode' | 'qrCode'

export interface ScanOptions {
  /** only the camera, no picture from the album */
  onlyFromCamera?: boolean
  /** the kinds of code accepted; all kinds when absent */
  scanType?: ScanKind[]
}

export interface ScanResult {
  /** the code's content */
  result: string
  /** the symbology read, such as "EAN_13" */
  scanType: string
  charSet: string
}

/** How a scan ends without a result: `errMsg` "scanCode:fail cancel" when the user closed the view. */
export interface ScanError {
  errMsg: string
}

export const SCAN_CANCELLED = 'scanCode:fail cancel'

export interface ScannerPort {
  /** resolves with the first code read; rejects with a `ScanError` when cancelled or failed */
  scanCode(o?: ScanOptions): Promise<ScanResult>
}

export function isScanCancel(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as ScanError).errMsg === SCAN_CANCELLED
}
