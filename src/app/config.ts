/**
 * Settings fixed at build. Each comes from a Vite env variable; the defaults
 * point at the local stand-in service that serves this app. Secrets and ids of
 * outside accounts have no committed value.
 */
import type { PlatformSettings } from '@/platform/settings'
import { findRoute } from './routes'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

function withSlash(s: string): string {
  return s.endsWith('/') ? s : s + '/'
}

function withoutSlash(s: string): string {
  return s.replace(/\/+$/, '')
}

/** web site of the legal documents (the web view's and the privacy prompt's); always ends with "/" */
const siteUrl = withSlash(setting(env.VITE_SITE_URL, '/site/'))

export const appSettings = {
  appName: '栗糖绒绒',
  versionName: '1.0.1',
  versionCode: 103,
  locale: 'zh-Hans',
  entryPage: 'pages/qorven/qorven',
  /** REST service base address; always ends with "/" */
  domain: withSlash(setting(env.VITE_DOMAIN, '/')),
  /** CDN base address of images and the app's own pictures, without a trailing "/" */
  cdn: withoutSlash(setting(env.VITE_CDN, '/cdn')),
  shareAppId: setting(env.VITE_SHARE_APP_ID, 'gh_litang_standin'),
  shareWebUrl: setting(env.VITE_SHARE_WEB_URL, 'http://127.0.0.1:8080/'),
  /** picture of share cards that bring none of their own */
  sharePicture: setting(env.VITE_SHARE_PICTURE, ''),
  statSpaceId: setting(env.VITE_STAT_SPACE_ID, ''),
  statClientSecret: setting(env.VITE_STAT_CLIENT_SECRET, ''),
  statReportInterval: '10',
  adAccountId: setting(env.VITE_AD_ACCOUNT_ID, ''),
  adUnitId: setting(env.VITE_AD_UNIT_ID, ''),
  /** the privacy prompt's two documents: by default the web view's documents 1 and 2 */
  agreementUrl: setting(env.VITE_AGREEMENT_URL, siteUrl + 'term.html'),
  privacyUrl: setting(env.VITE_PRIVACY_URL, siteUrl + 'privacy.html'),
  /** scheme of the object-storage host: https, but plain http for the local stand-in (no VITE_DOMAIN) */
  cosScheme: setting(env.VITE_COS_SCHEME, env.VITE_DOMAIN ? 'https' : 'http'),
  /**
   * The embedded feedback mini program and the product id this app is
   * registered under with it. The defaults name no real account: without
   * WeChat the call fails all the same.
   */
  feedbackAppId: setting(env.VITE_FEEDBACK_APP_ID, 'wx_feedback_standin'),
  feedbackProductId: setting(env.VITE_FEEDBACK_PRODUCT_ID, '0'),
  /** simulate carrier one-tap and WeChat authorization against the stand-in */
  accountStandIn: setting(env.VITE_ACCOUNT_STANDIN, 'on') !== 'off',
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/** An address of the app's own pictures on the CDN ("static/user_avatar.png"). */
export function cdnUrl(path: string): string {
  return appSettings.cdn + '/' + path.replace(/^\/+/, '')
}

export const staticPictures = {
  userAvatar: cdnUrl('static/user_avatar.png'),
  petAvatar: cdnUrl('static/pet-avatar.png'),
  defaultImg: cdnUrl('static/default_img.png'),
  share: appSettings.sharePicture || cdnUrl('static/share.png'),
  /** the app logo of the login page */
  logo: setting(env.VITE_APP_LOGO, cdnUrl('static/logo.png')),
}

/**
 * The documents of the about and web view pages. The legal documents lie
 * under the app's web site; the other four are the maker's articles and
 * profiles on outside platforms. The defaults are the stand-in's pages.
 */
export const documentSettings = {
  siteUrl,
  brandStoryUrl: setting(env.VITE_BRAND_STORY_URL, '/site/brand-story.html'),
  officialAccountUrl: setting(env.VITE_OFFICIAL_ACCOUNT_URL, '/site/official-account.html'),
  xiaohongshuUrl: setting(env.VITE_XIAOHONGSHU_URL, '/site/xiaohongshu.html'),
  weiboUrl: setting(env.VITE_WEIBO_URL, '/site/weibo.html'),
}

/** What the platform layer is told about this app at start-up. */
export const appPlatformSettings: PlatformSettings = {
  serviceBase: appSettings.domain,
  timeouts: { request: appSettings.timeouts.request, uploadFile: appSettings.timeouts.uploadFile, downloadFile: appSettings.timeouts.downloadFile },
  accountStandIn: appSettings.accountStandIn,
  app: { name: appSettings.appName, versionName: appSettings.versionName, versionCode: appSettings.versionCode },
  findRoute,
}
