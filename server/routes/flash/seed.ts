import type { Database } from 'better-sqlite3'
import { CAROUSEL, GENERAL_NAVIGATION } from './store'

const picture = (name: string) => `/cdn/static/flash/${name}.png`

interface Entry {
  type: string
  image: string
  title: string
  link: string
  href: string
  useShortLink?: boolean
  shortLink?: string
  appId?: string
  path?: string
  originId?: string
}

/** A web page of the brand's site, with its own query; answered as a full address on this service. */
export const WEB_ENTRY_HREF = '/site/brand-story.html?from=discover&id=2'

/**
 * The carousel and the navigation entries. The general set reaches pages
 * nothing else opens (the library, the newest products, the articles, the
 * public lists), a brand's page by a route with its query, a tab, the
 * feedback mini program, a mini program by id and by short link, and a web
 * page. Each library tab has a few of its own, which name a page of the
 * shop's mini program and a web page.
 */
export const FLASH_ENTRIES: Entry[] = [
  { type: CAROUSEL, image: picture('slide1'), title: '新品上架', link: 'page', href: '/sub_packages/product/latest' },
  { type: CAROUSEL, image: picture('slide2'), title: '品牌故事', link: 'web', href: WEB_ENTRY_HREF },
  { type: CAROUSEL, image: picture('slide3'), title: '本周推荐', link: 'page', href: '/sub_packages/product/item?id=1' },
  { type: GENERAL_NAVIGATION, image: picture('nav-library'), title: '产品库', link: 'page', href: '/sub_packages/product/index' },
  { type: GENERAL_NAVIGATION, image: picture('nav-latest'), title: '最新录入', link: 'page', href: '/sub_packages/product/latest' },
  { type: GENERAL_NAVIGATION, image: picture('nav-brand'), title: '渴望专区', link: 'page', href: '/sub_packages/brand/item?id=1' },
  { type: GENERAL_NAVIGATION, image: picture('nav-guide'), title: '优惠购', link: 'page', href: '/sub_packages/product/youhuigou' },
  { type: GENERAL_NAVIGATION, image: picture('nav-article'), title: '养宠新知', link: 'page', href: '/sub_packages/article/list' },
  { type: GENERAL_NAVIGATION, image: picture('nav-list'), title: '养宠清单', link: 'page', href: '/sub_packages/user/qvList/index' },
  { type: GENERAL_NAVIGATION, image: picture('nav-community'), title: '交流', link: 'page', href: '/pages/community/index' },
  { type: GENERAL_NAVIGATION, image: picture('nav-feedback'), title: '意见反馈', link: 'page', href: '/sub_packages/feedback' },
  { type: GENERAL_NAVIGATION, image: picture('nav-story'), title: '品牌故事', link: 'web', href: WEB_ENTRY_HREF },
  {
    type: GENERAL_NAVIGATION,
    image: picture('nav-mall'),
    title: '栗糖商城',
    link: 'page',
    href: '',
    appId: 'wx5f2e9b1c7d3a4e60',
    path: 'pages/index/index?from=litang',
  },
  {
    type: GENERAL_NAVIGATION,
    image: picture('nav-coupon'),
    title: '领券中心',
    link: 'page',
    href: '',
    useShortLink: true,
    shortLink: '#小程序://栗糖福利/领券中心/Lt8sYq2',
  },
  { type: 'navigate_product_1', image: picture('nav-kitten'), title: '幼猫粮', link: 'page', href: 'pages/goods/list?tag=kitten', originId: 'gh_3a6c0b5d9e21' },
  {
    type: 'navigate_product_1',
    image: picture('nav-latest'),
    title: '猫粮特惠',
    link: 'page',
    href: 'pages/goods/list?tag=cat-sale',
    originId: 'gh_3a6c0b5d9e21',
  },
  { type: 'navigate_product_1', image: picture('nav-story'), title: '选粮指南', link: 'web', href: WEB_ENTRY_HREF },
  { type: 'navigate_product_2', image: picture('nav-puppy'), title: '幼犬粮', link: 'page', href: 'pages/goods/list?tag=puppy', originId: 'gh_3a6c0b5d9e21' },
  { type: 'navigate_product_2', image: picture('nav-story'), title: '选粮指南', link: 'web', href: WEB_ENTRY_HREF },
]

export function seedFlash(db: Database): void {
  const ins = db.prepare(
    `INSERT INTO flash_entries (type, position, image, title, link, href, use_short_link, short_link, app_id, path, origin_id)
     VALUES (@type, @position, @image, @title, @link, @href, @use_short_link, @short_link, @app_id, @path, @origin_id)`,
  )
  FLASH_ENTRIES.forEach((e, position) =>
    ins.run({
      type: e.type,
      position,
      image: e.image,
      title: e.title,
      link: e.link,
      href: e.href,
      use_short_link: e.useShortLink ? 1 : 0,
      short_link: e.shortLink ?? '',
      app_id: e.appId ?? '',
      path: e.path ?? '',
      origin_id: e.originId ?? '',
    }),
  )
}
