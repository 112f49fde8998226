/**
 * The system address opener: http(s) addresses open in the browser; an app
 * link opens the app that handles its scheme. A browser cannot tell whether
 * some app took the link, so other schemes report failure, as a phone does
 * when no installed app takes it.
 */
export const opener = {
  openURL(url: string): Promise<void> {
    if (/^https?:\/\//i.test(url)) {
      globalThis.open?.(url, '_blank', 'noopener')
      return Promise.resolve()
    }
    return Promise.reject({ errMsg: 'openURL:fail no app handles ' + url.split(':')[0] })
  },
}
