import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import { files } from './files'

/**
 * The phone framework's image cropper, stood in for by Cropper.js: a crop box
 * over a picture that the user moves and pinches, then cut out at a fixed
 * output size into a temporary picture file.
 */
export interface CropOutput {
  width: number
  height: number
  type: 'jpg' | 'png'
  /** jpg only, 0..1 */
  quality?: number
}

export interface CropperHandle {
  /** cuts the crop box out, scaled to the output size, and saves it as a local file */
  crop(out: CropOutput): Promise<string>
  destroy(): void
}

export interface CropperPort {
  /**
   * Puts a crop box over the <img> the page holds, whose src is the picked
   * picture. Resolves once the picture is loaded and the box is drawn.
   */
  attach(img: unknown, o: { aspectRatio: number }): Promise<CropperHandle>
}

// JPEG has no transparency: a transparent PNG would otherwise turn black
const JPEG_BACKGROUND = '#FFFFFF'

function toBlob(canvas: HTMLCanvasElement, mime: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject({ errMsg: 'cropper:fail export' })), mime, quality)
  })
}

export const imageCropper: CropperPort = {
  attach(img, { aspectRatio }) {
    if (!(img instanceof HTMLImageElement)) return Promise.reject({ errMsg: 'cropper:fail no image element' })
    return new Promise((resolve, reject) => {
      const instance: Cropper = new Cropper(img, {
        aspectRatio,
        // the box never leaves the picture, so the output has no empty corners
        viewMode: 1,
        // on a phone a drag should move the picture, not start a new box
        dragMode: 'move',
        toggleDragModeOnDblclick: false,
        autoCropArea: 0.9,
        background: false,
        responsive: true,
        restore: false,
        error() {
          instance.destroy()
          reject({ errMsg: 'cropper:fail picture did not load' })
        },
        ready() {
          const cropper = instance
          resolve({
            async crop(out) {
              const jpg = out.type === 'jpg'
              const canvas = cropper.getCroppedCanvas({
                width: out.width,
                height: out.height,
                fillColor: jpg ? JPEG_BACKGROUND : 'transparent',
                imageSmoothingEnabled: true,
                imageSmoothingQuality: 'high',
              })
              if (!canvas) throw { errMsg: 'cropper:fail nothing to crop' }
              const blob = await toBlob(canvas, jpg ? 'image/jpeg' : 'image/png', out.quality ?? 0.9)
              return files.save(blob, jpg ? 'cropper.jpg' : 'cropper.png')
            },
            destroy() {
              cropper.destroy()
            },
          })
        },
      })
    })
  },
}
