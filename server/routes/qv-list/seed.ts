/*
 * Fills the list tables with demo data from the LISTS table. Entries there refer to owners,
 * products and categories by index, and seedQvLists turns these into row ids while inserting.
 * Users and products must therefore be seeded first; owners that are missing cost only their own
 * lists. An entry's place in LISTS also sets its position and its times, so reordering the table
 * changes what the pages show.
 */
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import { demoUserId } from '../account/store'

/**
 * Demo lists: 栗子's own (a public one with reasons, a private one), two she
 * collected, and ten public lists of the community and of the app's editors
 * in three categories, two of them recommended, one of six products and one
 * still empty; and a private list of another user, which nobody else may see.
 */

const CATEGORIES = ['猫咪好物', '狗狗好物', '新手必备']

/**
 * Owner, product and category are indexes, not database ids.
 */
interface SeedList {
  /** index into the community's users, or null for the editors */
  owner: number | 'me' | null
  name: string
  description: string
  /** indexes into the seeded products */
  products: number[]
  /**
   * Runs parallel to products; a null or missing item leaves that entry without a recommendation.
   */
  reasons?: (string | null)[]
  /**
   * An index into CATEGORIES. A list with neither a category nor topping stays off publicLists
   * even when it is public, as the first one does.
   */
  category?: number
  topping?: boolean
  private?: boolean
  browse: number
  /** collected by 栗子 */
  collected?: boolean
  /** collected by this many community users */
  fans?: number
}

const LISTS: SeedList[] = [
  {
    owner: 'me',
    name: '新手养猫必备清单',
    description: '第一次养猫时买过、用过、最后留下来的好东西',
    products: [0, 1, 2, 3, 4],
    reasons: ['营养均衡，挑食的栗糖也爱吃', '颗粒小，幼猫也能嚼得动', '换粮期间肠胃很稳', null, '性价比高，囤货首选'],
    browse: 36,
    fans: 2,
  },
  { owner: 'me', name: '给栗糖囤的零食', description: '', products: [5, 6], reasons: ['冻干当奖励很好用', null], private: true, browse: 3 },
  {
    owner: 0,
    name: '猫主子口粮红榜',
    description: '喂过十几种猫粮后的真心推荐',
    products: [7, 8, 9, 10],
    reasons: ['适口性好', null, '含肉量高', '便宜大碗'],
    category: 0,
    topping: true,
    browse: 512,
    fans: 5,
  },
  {
    owner: 1,
    name: '狗狗换粮不踩雷',
    description: '换粮七日法配合这几款，肠胃稳稳的',
    products: [11, 12, 13],
    category: 1,
    browse: 208,
    collected: true,
    fans: 3,
  },
  {
    owner: null,
    name: '编辑精选：年度好粮',
    description: '编辑部一年试吃下来的六款',
    products: [14, 15, 16, 17, 18, 19],
    reasons: ['年度最佳', '配方干净', null, '老牌子稳定', '进口粮里价格友好', '小包装方便试吃'],
    category: 2,
    topping: true,
    browse: 1024,
    fans: 6,
  },
  { owner: 2, name: '幼猫第一年', description: '从断奶到一岁的口粮', products: [20, 21], category: 0, browse: 96, collected: true, fans: 1 },
  { owner: null, name: '新手铲屎官入门', description: '刚接回家的第一周需要准备什么', products: [1, 5, 9], category: 2, browse: 320 },
  { owner: 3, name: '大型犬口粮合集', description: '', products: [22, 23, 24, 25, 26], category: 1, browse: 77 },
  { owner: 4, name: '还在整理中的清单', description: '慢慢补充', products: [], category: 0, browse: 5 },
  { owner: 6, name: '老年犬护理', description: '十岁以后的饮食调整', products: [27], reasons: ['低脂易消化'], category: 1, browse: 41 },
  { owner: 5, name: '主食罐头推荐', description: '湿粮补水两不误', products: [28, 29, 30, 31], category: 0, browse: 150 },
  { owner: 1, name: '预算有限也能养好', description: '', products: [2, 32], category: 2, browse: 64 },
  { owner: 0, name: '私藏的猫砂', description: '只给自己看', products: [3, 33], private: true, browse: 0 },
]

/** The community's users, by the phones the content seed gives them. */
const communityPhone = (n: number) => `1660001000${n}`

export function seedQvLists(db: Database, ctx: AppContext): void {
  const me = demoUserId(db)
  const products = db.prepare('SELECT id FROM products ORDER BY id').pluck().all() as number[]
  // Without products nothing is inserted, not even the categories.
  if (!products.length) return
  const userOf = db.prepare('SELECT id FROM users WHERE phone = ?').pluck()
  // A missing user leaves null in its slot instead of being dropped, so that owner indexes still
  // point at the right user.
  const community = Array.from({ length: 8 }, (_, n) => (userOf.get(communityPhone(n)) as number | undefined) ?? null)
  const nowMs = ctx.now().getTime()
  // All times count back from the one moment read above, which keeps their order fixed however
  // long the seeding takes.
  const at = (hoursAgo: number) => ctx.clock.text(new Date(nowMs - hoursAgo * 3_600_000))

  // Holds the new row ids in the order of CATEGORIES, so cats[l.category] is the id to store.
  const cats = CATEGORIES.map((title, i) => Number(db.prepare('INSERT INTO qv_list_categories (title, position) VALUES (?, ?)').run(title, i).lastInsertRowid))
  const insList = db.prepare(
    `INSERT INTO qv_lists (user_id, name, description, private, category_id, topping, position, browse, created_at, updated_at)
     VALUES (@user, @name, @description, @private, @category, @topping, @position, @browse, @created, @updated)`,
  )
  const insEntry = db.prepare('INSERT OR IGNORE INTO qv_list_products (list_id, product_id, position, recommend) VALUES (?, ?, ?, ?)')
  const insFollow = db.prepare('INSERT OR IGNORE INTO qv_list_follows (list_id, user_id, created_at) VALUES (?, ?, ?)')
  const fans = community.filter((u): u is number => u !== null)

  LISTS.forEach((l, i) => {
    const user = l.owner === 'me' ? me : l.owner === null ? null : community[l.owner]
    // A null user_id marks an editors' list, so a list whose owner was not found is skipped rather
    // than stored as theirs. The index still advances, leaving a gap in the positions.
    if (l.owner !== null && user === null) return
    // Each later list is 10 hours newer: index 0 was updated 200 hours ago, index 12 80 hours ago.
    // An index above 20 would put the update in the future.
    const id = Number(
      insList.run({
        user,
        name: l.name,
        description: l.description,
        private: l.private ? 1 : 0,
        category: l.category === undefined ? null : cats[l.category],
        topping: l.topping ? 1 : 0,
        position: i,
        browse: l.browse,
        created: at(900 - i * 10),
        updated: at(200 - i * 10),
      }).lastInsertRowid,
    )
    // The index wraps round when the library is small. With 4 products, indexes 22 to 26 become 2,
    // 3, 0, 1, 2, and the repeated product is ignored through the unique key on list and product.
    l.products.forEach((n, position) => insEntry.run(id, products[n % products.length], position, l.reasons?.[position] ?? null))
    if (l.collected) insFollow.run(id, me, at(100 - i))
    // The owner is taken out before the cut, so nobody collects their own list and the number of
    // fans still holds if enough users exist. With all eight present, a list of user 0 with 5 fans
    // gets users 1 to 5, each an hour after the one before.
    fans
      .filter((u) => u !== user)
      .slice(0, l.fans ?? 0)
      .forEach((u, k) => insFollow.run(id, u, at(150 - k)))
  })
}
