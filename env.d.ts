/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** REST service base address, ending in "/" */
  readonly VITE_DOMAIN?: string
  /** CDN base address, without a trailing "/" */
  readonly VITE_CDN?: string
  readonly VITE_SHARE_APP_ID?: string
  readonly VITE_SHARE_WEB_URL?: string
  readonly VITE_SHARE_PICTURE?: string
  readonly VITE_STAT_SPACE_ID?: string
  readonly VITE_STAT_CLIENT_SECRET?: string
  readonly VITE_AD_ACCOUNT_ID?: string
  readonly VITE_AD_UNIT_ID?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_COS_SCHEME?: string
  readonly VITE_ACCOUNT_STANDIN?: string
  /** the app logo of the login page */
  readonly VITE_APP_LOGO?: string
  /** web site of the legal documents, ending in "/" */
  readonly VITE_SITE_URL?: string
  readonly VITE_BRAND_STORY_URL?: string
  readonly VITE_OFFICIAL_ACCOUNT_URL?: string
  readonly VITE_XIAOHONGSHU_URL?: string
  readonly VITE_WEIBO_URL?: string
  /** the embedded feedback mini program and this app's product id with it */
  readonly VITE_FEEDBACK_APP_ID?: string
  readonly VITE_FEEDBACK_PRODUCT_ID?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
