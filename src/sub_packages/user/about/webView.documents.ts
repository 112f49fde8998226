import { appSettings, documentSettings } from '@/app/config'
import { queryText, strictQueryText } from '@/app/routeBuilder'

/** A document the web view can show: the bar title and the address. */
export interface WebDocument {
  title: string
  src: string
  /** a picture rather than a page: shown scaled to the screen's width, not at its own size in a frame */
  picture?: boolean
}

const site = (file: string) => documentSettings.siteUrl + file
const cdn = (path: string) => appSettings.cdn + '/' + path

/** The app's numbered documents. */
export const NUMBERED_DOCUMENTS: Record<number, () => WebDocument> = {
  0: () => ({ title: '品牌故事', src: documentSettings.brandStoryUrl }),
  1: () => ({ title: '用户协议', src: site('term.html') }),
  2: () => ({ title: '隐私政策', src: site('privacy.html') }),
  3: () => ({ title: '', src: documentSettings.officialAccountUrl }),
  4: () => ({ title: '便便状态说明', src: cdn('static/poop_type.png'), picture: true }),
  5: () => ({ title: '隐私政策摘要', src: site('privacy-summary.html') }),
  8: () => ({ title: '小红书', src: documentSettings.xiaohongshuUrl }),
  9: () => ({ title: '微博', src: documentSettings.weiboUrl }),
  10: () => ({ title: '已收集个人信息清单', src: site('personal_information_collection.html') }),
  11: () => ({ title: '与第三方共享个人信息清单', src: site('personal_information_sharing.html') }),
}

/** The document number a `page` value names ("4" and 4 alike), or null for an address. */
export function documentNumber(page: string): number | null {
  if (!/^\s*\d+(\.0*)?\s*$/.test(page)) return null
  const n = Number(page)
  return Object.prototype.hasOwnProperty.call(NUMBERED_DOCUMENTS, n) ? n : null
}

/** Only web pages open from a free address: no scripts, files or app schemes. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** A title given in the query, decoded once; text that is not valid encoding gives no title. */
export function decodeTitle(raw: string | undefined): string {
  return strictQueryText(raw) ?? ''
}

export type Resolved = { kind: 'blank' } | { kind: 'refused' } | ({ kind: 'document' } & WebDocument)

/**
 * What the web view shows for its query: a numbered document, a free web
 * address with the given title, nothing (no `page`), or a refusal for any
 * other address.
 */
export function resolveWebView(query: { page?: string; title?: string }): Resolved {
  const page = query.page === undefined ? '' : queryText(query.page)
  if (page.trim() === '') return { kind: 'blank' }
  const n = documentNumber(page)
  if (n !== null) return { kind: 'document', ...NUMBERED_DOCUMENTS[n]!() }
  if (!isWebAddress(page.trim())) return { kind: 'refused' }
  return { kind: 'document', title: decodeTitle(query.title), src: page.trim() }
}
