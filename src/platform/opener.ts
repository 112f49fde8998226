/**
 * The system address opener: http(s) addresses open in the browser; an app
 * link opens the app that handles its scheme. A browser cannot tell whether
 * some app took the link, so other schemes report failure, as a phone does
 * when no installed app takes it. An address without a scheme ("/docs/…")
 * is one of the app's own documents and opens like a web address.
 */
export interface OpenerPort {
  openURL(url: string): Promise<void>
}

export const opener: OpenerPort = {
  openURL(url: string): Promise<void> {
    const address = url.startsWith('/') && !url.startsWith('//') ? new URL(url, location.href).href : url
    if (/^https?:\/\//i.test(address)) {
      globalThis.open?.(address, '_blank', 'noopener')
      return Promise.resolve()
    }
    return Promise.reject({ errMsg: 'openURL:fail no app handles ' + address.split(':')[0] })
  },
}
