/**
 * Every page of the app, in table order, with its navigation bar and flags.
 * A route here whose page file is not built yet fails to open, as a missing page does.
 */
import type { BarStyle, PageRoute } from '@/platform/types'

export type { BarStyle }
/** A row of the table: what navigation and the page host know of a page. */
export type RouteRecord = PageRoute

/**
 * What a row states about its page. The path is left out because it stands beside the row in the
 * table and is merged in when `routes` is built, so it is written only once.
 */
type Row = Omit<RouteRecord, 'route'>
/**
 * `extra` is spread last and therefore wins: `std('个人主页', { bar: 'transparent' })` ends up with a
 * transparent bar. Flags not given stay undefined rather than false.
 */
const std = (title = '', extra: Partial<Row> = {}): Row => ({ title, bar: 'standard', ...extra })
/**
 * A row for a page of the tab bar. `index` is the place in the bar, not in the table, and also
 * picks the label and icon from the lists below, so it must be unique and have an entry in both.
 * `extra` wins here too, which is how the home tab gets its custom bar.
 */
const tab = (index: number, title: string, extra: Partial<Row> = {}): Row => ({
  title,
  bar: 'standard',
  isTabBar: true,
  tabBarIndex: index,
  isQuit: true,
  ...extra,
})

/** Routes of the two pages that ship with the platform packages. */
export const FEEDBACK_ROUTE = 'sub_packages/platform/feedback'
/**
 * Both constants are left without a type annotation on purpose of the table: their literal types
 * flow into `RoutePath`. Annotated as `string`, they would widen it to any string, and misspelled
 * routes would compile.
 */
export const UPGRADE_ROUTE = 'sub_packages/platform/upgrade'

/**
 * `as const` keeps each path as a literal type for `RoutePath`, while `satisfies` checks the rows
 * without losing those literals. Order counts, because `pages` follows it and the home tab must
 * come first. Paths are case-sensitive, and `qvlist` and `qvList` both occur. The page loader
 * turns a path into a file name, so a path has to match its page file exactly.
 */
const table = [
  ['pages/qorven/qorven', tab(0, '', { bar: 'custom', isEntry: true })],
  ['pages/product/list', tab(2, '发现')],
  ['pages/community/index', tab(1, '宠友社区')],
  ['pages/user/index', tab(3, '我的', { bar: 'custom' })],
  ['pages/user/profile', std('编辑个人资料')],
  ['pages/user/home', std('个人主页', { bar: 'transparent' })],
  ['pages/user/auth/index', std('登录', { enablePullDownRefresh: false })],
  ['pages/user/auth/phone', std('', { enablePullDownRefresh: false })],
  ['pages/user/auth/smscode', std('', { enablePullDownRefresh: false })],
  [FEEDBACK_ROUTE, std('意见反馈', { backgroundColor: '#F8F8F8' })],
  [UPGRADE_ROUTE, std('', { bar: 'custom', noScroll: true, backgroundColor: 'transparent', fadeIn: 200 })],
  ['sub_packages/brand/item', std('品牌详情')],
  ['sub_packages/product/index', std('产品库')],
  ['sub_packages/product/item', std('产品详情')],
  ['sub_packages/product/list', std('更多产品')],
  ['sub_packages/product/latest', std('最新录入')],
  ['sub_packages/product/add', std('录入产品')],
  ['sub_packages/product/adds', std('录入产品')],
  ['sub_packages/product/cropper', std('图片裁剪')],
  ['sub_packages/product/compare', std('对比详情')],
  ['sub_packages/product/compares', std('产品对比')],
  ['sub_packages/product/relate', std('相关推荐')],
  ['sub_packages/product/comments', std('饲主评荐')],
  ['sub_packages/product/ingredients', std('产品配料解读')],
  ['sub_packages/product/ingredient', std('原料/食材详情')],
  ['sub_packages/product/youhuigou', std('优惠购')],
  ['sub_packages/comment/add', std('写评荐')],
  ['sub_packages/comment/explain', std('评荐说明')],
  ['sub_packages/comment/comment', std('评荐详情')],
  ['sub_packages/search/search', std('搜索')],
  ['sub_packages/community/add', std('写笔记')],
  ['sub_packages/community/community', std('笔记详情')],
  ['sub_packages/topic/list', std('推荐话题')],
  ['sub_packages/topic/item', std('话题详情', { bar: 'transparent', enablePullDownRefresh: false })],
  ['sub_packages/qvlist/list', std('养宠清单')],
  ['sub_packages/article/list', std('养宠新知')],
  ['sub_packages/article/item', std('养宠知识')],
  ['sub_packages/reply/reply', std('回复详情')],
  ['sub_packages/user/about/about', std('关于')],
  ['sub_packages/user/about/webView', std('')],
  ['sub_packages/user/comment/comment', std('我的评荐')],
  ['sub_packages/user/follow/follow', std('关注的人')],
  ['sub_packages/user/collect/collect', std('我的收藏')],
  ['sub_packages/user/pet/pet', std('我的宠伴')],
  ['sub_packages/user/pet/add', std('宠伴档案')],
  ['sub_packages/user/pet/allergen/list', std('过敏原/不耐受')],
  ['sub_packages/user/pet/grow/list', std('成长记录')],
  ['sub_packages/user/pet/grow/form', std('记成长')],
  ['sub_packages/user/pet/symptom/list', std('症状记录')],
  ['sub_packages/user/pet/symptom/form', std('记症状')],
  ['sub_packages/user/pet/tag/list', std('健康状况')],
  ['sub_packages/user/pet/mer/mer', std('计算能量需求')],
  ['sub_packages/user/pet/vaccine/list', std('疫苗计划')],
  ['sub_packages/user/pet/feed/list', std('喂食记录')],
  ['sub_packages/user/pet/feed/search', std('搜索食物')],
  ['sub_packages/user/pet/feed/add', std('记喂食', { keyboardPan: true })],
  ['sub_packages/user/pet/feed/history', std('近期喂食记录')],
  ['sub_packages/user/pet/feed/duplicate', std('复制喂食记录')],
  ['sub_packages/user/pet/select/select', std('选择品种')],
  ['sub_packages/user/qvList/index', std('养宠清单', { enablePullDownRefresh: false })],
  ['sub_packages/user/qvList/item/item', std('清单详情', { bar: 'custom', enablePullDownRefresh: true })],
  ['sub_packages/user/qvList/add/list', std('新建清单', { enablePullDownRefresh: false })],
  ['sub_packages/user/qvList/add/product', std('添加产品', { enablePullDownRefresh: false })],
  ['sub_packages/user/setting/setting', std('设置', { enablePullDownRefresh: false })],
  ['sub_packages/user/setting/account', std('账号设置', { enablePullDownRefresh: false })],
  ['sub_packages/user/setting/close', std('账号注销', { enablePullDownRefresh: false })],
  ['sub_packages/media/player', std('', { backgroundColor: '#000', barBackground: '#000', barTextColor: '#ffffff' })],
  ['sub_packages/record/add', std('发布记录')],
  ['sub_packages/record/record', std('记录详情')],
  ['sub_packages/record/tags', std('添加标签')],
] as const satisfies readonly (readonly [string, Row])[]

/** Every route of the app: a path outside the table does not compile. */
export type RoutePath = (typeof table)[number][0]

/** The table in order, each record with its own path as `route`. */
export const routes: RouteRecord[] = table.map(([route, row]) => ({ ...row, route }))

/** The app's pages in table order: the home tab comes first. */
export const pages: RoutePath[] = table.map(([route]) => route)

/**
 * Built once when the module loads and holding the same objects as `routes`. Rows added to the
 * array later would not be found, and of two rows with the same path the later one would win.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]))

/**
 * Looks up a page by path, with or without leading slashes; `/pages/user/home` and
 * `pages/user/home` give the same record. A query is not cut off, so `/pages/user/home?user_id=3`
 * gives undefined, and callers have to split the address first.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byRoute.get(path.replace(/^\/+/, ''))
}

/**
 * Needs a row flagged `isEntry`: without one, reading `route` throws as soon as the module is
 * imported. With several, the first in table order is taken.
 */
export const entryRoute = routes.find((r) => r.isEntry)!.route

/**
 * One button of the tab bar. Its label is separate from the page's title: the community tab reads
 * '交流' while its page is titled '宠友社区'.
 */
export interface TabItem {
  index: number
  route: string
  label: string
  icon: string
  selectedIcon: string
}

/**
 * Indexed by `tabBarIndex`, not by table order: index 1 is community, although its row comes after
 * the product list.
 */
const tabLabels = ['Qorven', '交流', '发现', '我的']
/**
 * Same positions as the labels. Each name gives two files, so 'discover' needs both `discover.svg`
 * and `discover-active.svg` under `/static/tabbar/`.
 */
const tabIcons = ['home', 'community', 'discover', 'me']

/**
 * The items are derived from the rows flagged as tabs, whose indexes stand in the table as 0, 2,
 * 1, 3 and are sorted to 0, 1, 2, 3. `filter` returns a new array, so the sort leaves `routes` in
 * table order. The `!` marks rely on `tab` setting the flag and the index together; a fifth tab
 * without entries in both lists would get no label and an icon path containing "undefined".
 */
export const tabBar = {
  height: 50,
  color: '#000',
  selectedColor: '#000',
  backgroundColor: '#FFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  items: routes
    .filter((r) => r.isTabBar)
    .sort((a, b) => a.tabBarIndex! - b.tabBarIndex!)
    .map<TabItem>((r) => ({
      index: r.tabBarIndex!,
      route: r.route,
      label: tabLabels[r.tabBarIndex!]!,
      icon: `/static/tabbar/${tabIcons[r.tabBarIndex!]}.svg`,
      selectedIcon: `/static/tabbar/${tabIcons[r.tabBarIndex!]}-active.svg`,
    })),
}
