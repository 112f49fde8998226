/**
 * The phone's native full-screen video player. In the browser it is a black
 * layer over the whole frame holding a <video> with the platform's controls
 * and a close mark.
 */
export interface NativeVideoOptions {
  src: string
  top: string | number
  left: string | number
  width: string
  height: string
  autoplay?: boolean
  controls?: boolean
}

export interface NativeVideoPlayer {
  readonly id: string
  requestFullScreen(o?: { direction?: number }): void
  play(): void
  stop(): void
  close(): void
  /** runs once when the owner closes the player with its close mark */
  onClose(cb: () => void): void
}

export interface VideoPlayerPort {
  available(): boolean
  /** creates the player and attaches it to the page; throws when that fails */
  create(id: string, o: NativeVideoOptions): NativeVideoPlayer
}

const px = (v: string | number) => (typeof v === 'number' ? `${v}px` : v)

export const videoPlayer: VideoPlayerPort = {
  available() {
    return typeof document !== 'undefined' && typeof document.createElement === 'function'
  },
  create(id, o) {
    const layer = document.createElement('div')
    layer.id = id
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', '视频播放')
    Object.assign(layer.style, {
      position: 'fixed',
      top: px(o.top),
      left: px(o.left),
      width: o.width,
      height: o.height,
      zIndex: '2100',
      background: '#000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    })
    const video = document.createElement('video')
    video.src = o.src
    video.controls = o.controls !== false
    video.autoplay = !!o.autoplay
    video.playsInline = true
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain' })
    const closeMark = document.createElement('button')
    closeMark.type = 'button'
    closeMark.textContent = '×'
    closeMark.setAttribute('aria-label', '关闭')
    Object.assign(closeMark.style, {
      position: 'absolute',
      top: '12px',
      right: '12px',
      width: '36px',
      height: '36px',
      border: '0',
      borderRadius: '18px',
      background: 'rgba(255,255,255,0.25)',
      color: '#fff',
      fontSize: '24px',
      lineHeight: '36px',
    })
    layer.append(video, closeMark)
    document.body.appendChild(layer)

    let closed = false
    const closeListeners: (() => void)[] = []
    const player: NativeVideoPlayer = {
      id,
      requestFullScreen() {
        // a browser may refuse full screen without a gesture; the layer already covers the frame
        layer.requestFullscreen?.().catch(() => undefined)
      },
      play() {
        const p = video.play?.()
        if (p && typeof p.catch === 'function') p.catch((e: unknown) => console.warn('video play refused', e))
      },
      stop() {
        video.pause?.()
      },
      close() {
        if (closed) return
        closed = true
        video.pause?.()
        video.removeAttribute('src')
        if (document.fullscreenElement === layer) document.exitFullscreen?.().catch(() => undefined)
        layer.remove()
      },
      onClose(cb) {
        closeListeners.push(cb)
      },
    }
    closeMark.addEventListener('click', () => {
      player.close()
      for (const cb of closeListeners.splice(0)) cb()
    })
    return player
  },
}
