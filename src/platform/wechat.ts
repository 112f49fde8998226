/**
 * WeChat. A browser has no WeChat, so every call fails the way the phone's
 * share service does when WeChat is not installed. The account stand-in may
 * replace `authorize` with a simulated authorization dialog.
 */
export interface ShareCard {
  title: string
  imageUrl: string
  miniProgram: { id: string; path: string; type: 0 | 1 | 2; webUrl: string }
}

const missing = (op: string) => Promise.reject({ errMsg: `${op}:fail 未安装微信` })

export const wechat = {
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
  /** a login code from WeChat for the account service */
  authorize(): Promise<{ code: string }> {
    return missing('login')
  },
}
