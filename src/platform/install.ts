import { accountClient, accountStore, oneTap } from './account'
import { canvas } from './canvas'
import { imageCropper } from './cropper'
import { events } from './events'
import { files } from './files'
import { http } from './http'
import { image } from './image'
import { layout } from './layout'
import { lazyImage } from './lazyImage'
import { media } from './media'
import { nav, tabBarControl } from './nav'
import { network } from './network'
import { opener } from './opener'
import { runtime } from './runtime'
import { scanner } from './scanner'
import { storage } from './storage'
import { system } from './system'
import type { Platform } from './types'
import { ui } from './ui'
import { videoPlayer } from './videoPlayer'
import { wechat } from './wechat'

/**
 * Puts a whole platform in place of the browser's: every port's members
 * replace those of the module object pages already hold, so a page keeps its
 * imports and talks to the new platform. The test fake installs itself this
 * way; a native shell would too.
 */
export function installPlatform(p: Platform): void {
  Object.assign(nav, p.nav)
  Object.assign(tabBarControl, p.tabBar)
  Object.assign(storage, p.storage)
  Object.assign(ui, p.ui)
  Object.assign(http, p.http)
  Object.assign(media, p.media)
  Object.assign(files, p.files)
  Object.assign(canvas, p.canvas)
  Object.assign(image, p.image)
  Object.assign(events, p.events)
  Object.assign(system, p.system)
  Object.assign(layout, p.layout)
  Object.assign(network, p.network)
  Object.assign(lazyImage, p.lazyImage)
  Object.assign(opener, p.opener)
  Object.assign(wechat, p.wechat)
  if (p.account) {
    Object.assign(accountClient, p.account.client)
    Object.assign(accountStore, p.account.store)
    Object.assign(oneTap, p.account.oneTap)
  }
  Object.assign(videoPlayer, p.videoPlayer)
  Object.assign(imageCropper, p.cropper)
  Object.assign(runtime, p.runtime)
  Object.assign(scanner, p.scanner)
}

/**
 * The browser's platform as one object: the module objects of this folder,
 * checked together against the interface, so a port the browser lacks fails
 * to compile. (They are the same objects `installPlatform` fills.)
 */
export const browserPlatform: Platform = {
  nav,
  tabBar: tabBarControl,
  storage,
  ui,
  http,
  media,
  files,
  canvas,
  image,
  events,
  system,
  layout,
  network,
  lazyImage,
  opener,
  wechat,
  account: { client: accountClient, store: accountStore, oneTap },
  videoPlayer,
  cropper: imageCropper,
  runtime,
  scanner,
}
