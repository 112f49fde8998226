import { platformSettings } from './settings'
import { standInWeixinCode } from './account'

/**
 * WeChat. A browser has no WeChat, so every call fails the way the phone's
 * share service does when WeChat is not installed. With the account stand-in
 * on, `authorize` asks through a simulated WeChat dialog instead, and the
 * stand-in service hands out a login code for the demo user's WeChat.
 */
export interface ShareCard {
  title: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: 0 | 1 | 2; webUrl: string }
}

const missing = (op: string) => Promise.reject({ errMsg: `${op}:fail 未安装微信` })

/**
 * A mini program opened inside the app (half-screen, over the page), such as
 * the feedback service: its id, where to open it and what it is handed.
 */
export interface EmbeddedMiniProgram {
  appId: string
  path?: string
  extraData?: Record<string, unknown>
}

export interface WechatPort {
  isInstalled(): boolean
  shareMiniProgram(card: ShareCard): Promise<void>
  launchMiniProgram(o: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void>
  openShortLink(link: string): Promise<void>
  /** opens a mini program embedded in the app, the feedback service among them */
  openEmbeddedMiniProgram(o: EmbeddedMiniProgram): Promise<void>
  /** a login code from WeChat for the account service */
  authorize(): Promise<{ code: string }>
}

export const wechat: WechatPort = {
  isInstalled(): boolean {
    return false
  },
  shareMiniProgram(_card: ShareCard): Promise<void> {
    return missing('share')
  },
  launchMiniProgram(_o: { id: string; path: string; type: 0 | 1 | 2 }): Promise<void> {
    return missing('launchMiniProgram')
  },
  openShortLink(_link: string): Promise<void> {
    return missing('launchMiniProgram')
  },
  openEmbeddedMiniProgram(_o: EmbeddedMiniProgram): Promise<void> {
    return missing('openEmbeddedMiniProgram')
  },
  /** a login code from WeChat for the account service */
  async authorize(): Promise<{ code: string }> {
    if (!platformSettings.accountStandIn) return missing('login')
    const { openWeixinAuth } = await import('./standin/dialogs')
    return openWeixinAuth(standInWeixinCode)
  },
}
