/**
 * The platform layer as one interface: every service the app reaches the
 * phone through, each as a port of its own. The browser modules of this
 * folder implement each port (typed against it), the test fake implements the
 * whole `Platform`, and a native shell would implement exactly this and hand
 * it to `installPlatform`.
 */
import type { AccountClientPort, AccountStorePort, OneTapPort } from './account'
import type { CanvasPort } from './canvas'
import type { CropperPort } from './cropper'
import type { EventsPort } from './events'
import type { FilesPort } from './files'
import type { HttpPort } from './http'
import type { ImagePort } from './image'
import type { LayoutPort } from './layout'
import type { LazyImagePort } from './lazyImage'
import type { MediaPort } from './media'
import type { NavPort, TabBarPort } from './nav'
import type { NetworkPort } from './network'
import type { OpenerPort } from './opener'
import type { RuntimePort } from './runtime'
import type { ScannerPort } from './scanner'
import type { StoragePort } from './storage'
import type { SystemPort } from './system'
import type { UiPort } from './ui'
import type { VideoPlayerPort } from './videoPlayer'
import type { WechatPort } from './wechat'

export type BarStyle = 'standard' | 'custom' | 'transparent'

/** A page as navigation knows it: its address, its bar and the flags the page host acts on. */
export interface PageRoute {
  /** path without a leading "/" */
  route: string
  title: string
  bar: BarStyle
  enablePullDownRefresh?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  isQuit?: boolean
  isEntry?: boolean
  /** page background */
  backgroundColor?: string
  barBackground?: string
  barTextColor?: string
  /** the soft keyboard pans the page instead of resizing it */
  keyboardPan?: boolean
  noScroll?: boolean
  fadeIn?: number
}

/** The cloud account service: its client object, the account store and the carrier's one-tap login. */
export interface AccountPort {
  client: AccountClientPort
  store: AccountStorePort
  oneTap: OneTapPort
}

export interface Platform {
  nav: NavPort
  tabBar: TabBarPort
  storage: StoragePort
  ui: UiPort
  http: HttpPort
  media: MediaPort
  files: FilesPort
  canvas: CanvasPort
  image: ImagePort
  events: EventsPort
  system: SystemPort
  /** element boxes of a scrolling area and scrolling it to an element */
  layout: LayoutPort
  /** the network status and its changes */
  network: NetworkPort
  /** pictures of a scrolling area loaded once they come near its visible part */
  lazyImage: LazyImagePort
  opener: OpenerPort
  wechat: WechatPort
  /** absent where the platform brings no account service; the browser's talks to the REST service */
  account?: AccountPort
  videoPlayer: VideoPlayerPort
  cropper: CropperPort
  /** the phone runtime's view of the installed app (its version) */
  runtime: RuntimePort
  /** the barcode scanner */
  scanner: ScannerPort
}

// ---------- the carrier's one-tap view ----------

/** The look of the carrier's authorization view, as the page asks for it. */
export interface UniverifyStyle {
  fullScreen: boolean
  backgroundColor: string
  icon: { path: string; width: string; height: string }
  closeIcon: { path: string; width: string; height: string }
  phoneNum: { color: string }
  slogan: { color: string }
  authButton: { normalColor: string; highlightColor: string; disabledColor: string; textColor: string; title: string; borderRadius: string }
  otherLoginButton: { visible: boolean; normalColor: string; highlightColor: string; textColor: string; title: string; borderRadius: string }
  privacyTerms: { defaultCheckBoxState: boolean; textColor: string; termsColor: string; prefix: string; suffix: string }
}

/** How the carrier's view ends without a result: `code` 30002 "other way", 30003 closed, … */
export interface UniverifyError {
  code: number
  errCode: number
  errMsg: string
  message: string
}
