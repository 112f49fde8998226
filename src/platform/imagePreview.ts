import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Vant's full-screen picture viewer: its own chunk, since the first screen never opens it. */
export function openImagePreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition })
}
