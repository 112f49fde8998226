/**
 * The scanner's full-screen view: the back camera's video, decoded frame by
 * frame by @zxing/browser, a button that decodes a picture from the album
 * with @zxing/library, and cancel. Loaded only when a scan starts.
 */
import { BrowserMultiFormatOneDReader, type IScannerControls } from '@zxing/browser'
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatOneDReader, RGBLuminanceSource } from '@zxing/library'
import { files } from './files'
import { media } from './media'
import { SCAN_CANCELLED, type ScanOptions, type ScanResult } from './scannerKinds'

/** the bar codes of retail goods and shipping labels; no 2-D codes */
const BAR_CODES = [
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
]

// a phone photo is far larger than a bar code needs; decoding the full size only costs time
const MAX_PICTURE_SIDE = 1600
/** ms between two decoded video frames */
const FRAME_GAP = 150

/**
 * The scanner tests find the buttons and the no-camera message by these exact texts, so change
 * both together.
 */
const TEXT = {
  hint: '将条形码放入框内，即可自动扫描',
  noCamera: '无法打开相机，可从相册选择图片识别',
  album: '相册',
  cancel: '取消',
  reading: '正在识别…',
  notFound: '未识别到条形码，请换一张图片',
  notPicture: '无法读取该图片',
} as const

/**
 * Shared by the live reader and the picture reader, so both accept the same formats. TRY_HARDER
 * trades speed for a more thorough search.
 */
function hints(): Map<DecodeHintType, unknown> {
  const h = new Map<DecodeHintType, unknown>()
  h.set(DecodeHintType.POSSIBLE_FORMATS, BAR_CODES)
  h.set(DecodeHintType.TRY_HARDER, true)
  return h
}

/**
 * BarcodeFormat is a numeric enum, so indexing it by a value gives the name, such as "EAN_13"; a
 * value without a name falls back to its number as text.
 */
function resultOf(text: string, format: BarcodeFormat): ScanResult {
  return { result: text, scanType: BarcodeFormat[format] ?? String(format), charSet: 'UTF-8' }
}

/** Decodes one still picture; null when it holds no bar code it can read. */
export async function decodePicture(blob: Blob): Promise<ScanResult | null> {
  const bmp = await createImageBitmap(blob)
  // only ever shrinks: 4000x3000 gives 1600 / 4000 = 0.4, so 1600x1200, while 800x600 stays at
  // scale 1
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bmp.width, bmp.height))
  const w = Math.max(1, Math.round(bmp.width * scale))
  // the floor of 1 is for very thin pictures: 8000x2 scales by 0.2 to a height of 0.4, which
  // rounds to 0, and getImageData throws on an empty area
  const h = Math.max(1, Math.round(bmp.height * scale))
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  const g = c.getContext('2d', { willReadFrequently: true })
  if (!g) {
    bmp.close()
    throw new Error('no 2d canvas')
  }
  // transparent pixels would otherwise read as black, and black bars on a transparent ground would
  // vanish
  g.fillStyle = '#fff'
  g.fillRect(0, 0, w, h)
  g.drawImage(bmp, 0, 0, w, h)
  bmp.close()
  const rgba = g.getImageData(0, 0, w, h).data
  const luminance = new Uint8ClampedArray(w * h)
  // i walks the RGBA bytes four at a time, p the grey pixels one at a time; alpha is ignored. The
  // weights add up to 1000, so white stays 255 and pure red becomes 255 * 299 / 1000 = 76.245,
  // stored as 76.
  for (let i = 0, p = 0; p < luminance.length; i += 4, p++) {
    luminance[p] = (rgba[i]! * 299 + rgba[i + 1]! * 587 + rgba[i + 2]! * 114) / 1000
  }
  const h2 = hints()
  const reader = new MultiFormatOneDReader(h2)
  try {
    const r = reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, w, h))), h2)
    return resultOf(r.getText(), r.getBarcodeFormat())
  } catch {
    // the reader throws when it finds no code, so an error here means "none"; a file that is no
    // picture fails earlier, in createImageBitmap, and rejects, which lets the view show a
    // different message
    return null
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  Object.assign(e.style, style)
  if (text !== undefined) e.textContent = text
  return e
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = el(
    'button',
    {
      minWidth: '96px',
      height: '40px',
      padding: '0 20px',
      border: primary ? '0' : '1px solid rgba(255,255,255,0.6)',
      borderRadius: '20px',
      background: primary ? 'rgba(255,255,255,0.92)' : 'transparent',
      color: primary ? '#222' : '#fff',
      fontSize: '15px',
    },
    label,
  )
  b.type = 'button'
  return b
}

/** Opens the view and resolves with the first code read, or rejects when cancelled. */
export function runScanner(o: ScanOptions): Promise<ScanResult> {
  // An absent scanType passes. ['qrCode'] and an empty list are refused before any element is
  // made; a list with both kinds opens the view, which still reads bar codes only.
  if (o.scanType && !o.scanType.includes('barCode')) return Promise.reject({ errMsg: 'scanCode:fail only bar codes are read here' })
  return new Promise<ScanResult>((resolve, reject) => {
    const layer = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2100',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      color: '#fff',
    })
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '扫码')
    const video = el('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' })
    // muted and inline, so that phone browsers let the video start by itself and keep it inside
    // the layer
    video.muted = true
    video.playsInline = true
    video.setAttribute('aria-hidden', 'true')
    // Only a guide for the eye: the decoder gets the whole video, not this box. The huge shadow
    // darkens everything around it.
    const frame = el('div', {
      position: 'absolute',
      left: '10%',
      right: '10%',
      top: '32%',
      height: '22%',
      border: '2px solid rgba(255,255,255,0.85)',
      borderRadius: '8px',
      boxShadow: '0 0 0 100vmax rgba(0,0,0,0.45)',
      pointerEvents: 'none',
    })
    const status = el(
      'p',
      {
        position: 'absolute',
        left: '8%',
        right: '8%',
        top: '58%',
        margin: '0',
        textAlign: 'center',
        fontSize: '14px',
        lineHeight: '20px',
      },
      TEXT.hint,
    )
    status.setAttribute('role', 'status')
    const bar = el('div', {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      display: 'flex',
      justifyContent: 'space-around',
      alignItems: 'center',
      padding: '20px 16px calc(20px + env(safe-area-inset-bottom))',
    })
    const cancel = button(TEXT.cancel, false)
    const album = button(TEXT.album, true)
    bar.append(cancel)
    if (!o.onlyFromCamera) bar.append(album)
    // these are all absolutely positioned without a z-index, so they paint in this order: status
    // and buttons must follow the frame to lie above its shadow
    layer.append(video, frame, status, bar)
    document.body.appendChild(layer)

    let controls: IScannerControls | null = null
    let finished = false
    let picking = false
    // The one place where the promise settles. A video frame, a picture and the cancel button can
    // race; the first call wins and later ones do nothing. An error while stopping the camera is
    // only logged, so the layer still goes away and the caller still gets an answer.
    const finish = (outcome: { ok: ScanResult } | { fail: string }) => {
      if (finished) return
      finished = true
      try {
        controls?.stop()
      } catch (e) {
        console.warn('camera stop', e)
      }
      video.srcObject = null
      layer.remove()
      if ('ok' in outcome) resolve(outcome.ok)
      else reject({ errMsg: outcome.fail })
    }

    cancel.addEventListener('click', () => finish({ fail: SCAN_CANCELLED }))
    album.addEventListener('click', () => {
      if (picking || finished) return
      // taps are ignored until the chosen picture has been dealt with, so two pictures never
      // decode at once
      picking = true
      void (async () => {
        let path = ''
        try {
          path = (await media.chooseImage({ count: 1, sourceType: ['album'] })).tempFilePaths[0] ?? ''
        } catch {
          // the album was closed: the camera goes on
        }
        // the camera keeps scanning behind the album, so the scan may be over by now; the picture
        // is then skipped, but its path is still released below
        const blob = path ? files.get(path) : null
        if (blob && !finished) {
          status.textContent = TEXT.reading
          try {
            const read = await decodePicture(blob)
            if (read) finish({ ok: read })
            else status.textContent = TEXT.notFound
          } catch (e) {
            console.warn('picture not decoded', e)
            status.textContent = TEXT.notPicture
          }
        }
        if (path) files.release(path)
        picking = false
      })()
    })

    const reader = new BrowserMultiFormatOneDReader(hints() as Map<DecodeHintType, never>, { delayBetweenScanAttempts: FRAME_GAP })
    // Without camera access the promise stays pending: the view remains open for the album, where
    // offered, or for cancel.
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      status.textContent = TEXT.noCamera
      return
    }
    // The callback also runs for attempts that found nothing, hence the check of r. A plain
    // facingMode is a preference, so a device with only a front camera can still scan.
    reader
      .decodeFromConstraints({ video: { facingMode: 'environment' }, audio: false }, video, (r) => {
        if (r) finish({ ok: resultOf(r.getText(), r.getBarcodeFormat()) })
      })
      .then((c) => {
        // cancelled while the camera was starting: let it go at once
        if (finished) c.stop()
        else controls = c
      })
      .catch((e: unknown) => {
        console.warn('camera not available', e)
        // a camera failure does not end the scan either; the view waits for a picture or cancel
        if (!finished) status.textContent = TEXT.noCamera
      })
  })
}
