/*
 * Fills the database with demo community content, in the order the rows depend on each other:
 * users and follows, topics, then notes, reviews and articles with their links, and last the reply
 * threads and collects, which also set the counters on the items. Values come from the loop index
 * and one reading of the context's clock, with a few indexes singled out for edge cases such as
 * empty text, long text and large counts. The demo user must be there first, and products and pets
 * are read as found; without products there are no reviews and no product links. Rows are inserted
 * without looking for earlier demo content.
 */
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import { encodePng } from '../../png'
import { demoUserId } from '../account/store'
import { productPhoto } from '../product/seed'
import { ITEM_TABLE } from './store'

/**
 * The community's demo rows: eight other users, follows both ways with 栗子,
 * topics in four categories, notes and reviews on the seeded products with
 * two-level threads, and articles whose bodies hold every kind of link (and
 * markup that must never run).
 */

const PEOPLE: [name: string, gender: number | null, colour: [number, number, number]][] = [
  ['糖糖妈', 2, [244, 143, 98]],
  ['豆包爸爸', 1, [98, 160, 244]],
  ['喵星人小七', 2, [170, 120, 220]],
  ['汪汪队长', 1, [90, 190, 130]],
  ['橘猫日记', null, [240, 180, 60]],
  ['布偶阿福', 2, [230, 110, 150]],
  ['柯基短腿', 1, [120, 120, 120]],
  ['无名氏', 1, [0, 0, 0]],
]

/** A round avatar of one colour, drawn here so no file needs to ship with the seed. */
function avatarPng(rgb: [number, number, number]): Buffer {
  // The picture is 96 by 96 pixels with four bytes each (red, green, blue, alpha), 36,864 bytes in
  // all.
  const n = 96
  const px = new Uint8Array(n * n * 4)
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // Rows lie one after another, so the pixel at x 2, y 1 starts at byte (96 + 2) * 4 = 392.
      const i = (y * n + x) * 4
      // Compares squared distances from the centre (48, 48) with the squared radius. The pixel (0,
      // 48) gives 2304, just inside; the corner (0, 0) gives 4608 and is left fully transparent.
      const inside = (x - n / 2) ** 2 + (y - n / 2) ** 2 <= (n / 2) ** 2
      px.set(inside ? [...rgb, 255] : [0, 0, 0, 0], i)
    }
  return encodePng(n, n, 4, px)
}

/**
 * The rows of TOPICS refer to these by index, so a new order here moves topics to other
 * categories.
 */
const TOPIC_CATEGORIES = ['萌宠日常', '喂养经验', '健康护理', '好物分享']
/**
 * `category` is an index into TOPIC_CATEGORIES, not a row id; seedContent turns it into one once
 * the categories are inserted.
 */
const TOPICS: [category: number, title: string, remark: string | null][] = [
  [0, '晒猫大赛', '晒出你家主子的高光时刻'],
  [0, '狗狗的一天', '记录毛孩子的日常'],
  [0, '萌宠睡姿', '睡成什么样都可爱'],
  [1, '换粮经验', '换粮七日法，你做对了吗'],
  [1, '自制鲜食', '在家做一顿营养餐'],
  [1, '挑食怎么办', '挑食的毛孩子们看过来'],
  [2, '驱虫日记', '体内外驱虫按时做'],
  [2, '疫苗提醒', null],
  [2, '体重管理', '胖了还是瘦了'],
  [3, '猫粮测评', '真实吃后感'],
  [3, '狗粮测评', '开袋到吃完的全记录'],
  [3, '零食推荐', '哪款零食最受欢迎'],
]

/**
 * Tags are stored as JSON inside the article's own row, so these ids refer to no table.
 */
const ARTICLE_TAGS = [
  { id: 1, title: '新手必读' },
  { id: 2, title: '猫咪' },
  { id: 3, title: '狗狗' },
  { id: 4, title: '营养' },
  { id: 5, title: '健康' },
]

/**
 * 23 characters repeated 12 times make a text of 276, used for one note and one review.
 */
const LONG = '我家猫咪今年三岁了，从小就挑食，换过很多种粮。'.repeat(12)

/**
 * The inserts run synchronously and in order, but storing the avatars is started without being
 * awaited, so this may return before the pictures are there.
 */
export function seedContent(db: Database, ctx: AppContext): void {
  const me = demoUserId(db)
  const now = ctx.now().getTime()
  // Counts back from a single `now`, so the gaps between rows are exact: `at(24)` is a day earlier
  // and a fraction works too, 0.1 being six minutes.
  const at = (hoursAgo: number) => ctx.clock.text(new Date(now - hoursAgo * 3_600_000))

  // ---- users, their avatars and follows ----
  const insUser = db.prepare('INSERT INTO users (phone, name, avatar, gender, info, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // The ids keep the order of PEOPLE, which the slices and index sums further down rely on.
  const others: number[] = PEOPLE.map(([name, gender, colour], i) => {
    // The last person gets an empty avatar and nothing is stored for them, which gives the pages a
    // user without a picture.
    const empty = i === PEOPLE.length - 1
    const key = `avatars/demo/user-${i + 1}.png`
    // A failed upload is logged and does not stop the seed; the user's row keeps its avatar
    // address all the same.
    if (!empty) ctx.objects.put(key, avatarPng(colour)).catch((e: unknown) => console.error('demo avatar not stored', e))
    const phone = `1660001000${i}`
    // better-sqlite3 types the new row id as number or bigint, hence the conversion. Accounts
    // start about 2000 hours back, before the follows and all the content.
    return Number(insUser.run(phone, name, empty ? '' : '/cdn/' + key, gender ?? 0, `${name}的宠物生活`, at(2000 + i)).lastInsertRowid)
  })
  const follow = db.prepare('INSERT INTO user_follows (user_id, follow_id, created_at) VALUES (?, ?, ?)')
  // 栗子 follows four; six follow 栗子, two of them both ways
  for (const u of others.slice(0, 4)) follow.run(me, u, at(500))
  // The two slices overlap at indexes 2 and 3, and those are the mutual follows.
  for (const u of others.slice(2, 8)) follow.run(u, me, at(400))

  // ---- topics ----
  const cats = TOPIC_CATEGORIES.map((title, i) =>
    Number(db.prepare('INSERT INTO topic_categories (title, position) VALUES (?, ?)').run(title, i).lastInsertRowid),
  )
  // `cats[c]` turns the category index into a row id. `position` runs on across categories, and
  // the picture number stays within 1 to 24.
  const topics = TOPICS.map(([c, title, remark], i) =>
    Number(
      db
        .prepare('INSERT INTO topics (category_id, title, image, remark, position) VALUES (?, ?, ?, ?, ?)')
        .run(cats[c], title, JSON.stringify([productPhoto((i % 24) + 1)]), remark, i).lastInsertRowid,
    ),
  )

  // Up to twenty products in id order, possibly none. The length checks below matter because `i %
  // 0` is NaN and would pick nothing.
  const products = db.prepare('SELECT id FROM products ORDER BY id LIMIT 20').pluck().all() as number[]
  const myPets = db.prepare('SELECT id FROM pets WHERE user_id = ? ORDER BY id').pluck().all(me) as number[]
  // With the demo user at index 0 and eight others, `i % 9` is 0 for the demo user's own notes: 0,
  // 9 and 18.
  const authorsList = [me, ...others]
  // Makes a JSON list of `n` pictures, starting at a number that depends on `n`: 2 gives pictures
  // 3 and 4, and 0 gives an empty list.
  const photos = (n: number) => JSON.stringify(Array.from({ length: n }, (_, k) => productPhoto(((n + k) % 24) + 1)))
  const link = db.prepare('INSERT INTO content_topics (kind, item_id, topic_id) VALUES (?, ?, ?)')
  const petLink = db.prepare('INSERT INTO content_pets (kind, item_id, pet_id) VALUES (?, ?, ?)')
  const productLink = db.prepare('INSERT INTO content_products (kind, item_id, product_id, position) VALUES (?, ?, ?, ?)')

  // ---- notes ----
  const insNote = db.prepare(
    `INSERT INTO communities (user_id, title, content, photos, link_title, link_url, chosen, like_up, like_down, collects_count, created_at)
     VALUES (@user_id, @title, @content, @photos, @link_title, @link_url, @chosen, @like_up, @like_down, @collects_count, @created_at)`,
  )
  const notes: number[] = []
  // The higher the index, the older the note, so order by time runs against order by id: note 0 is
  // 1 hour old, note 24 is 121. Photo counts run from 0 to 5; note 2 has (2 % 4) + 2 = 4. The
  // likes are plain numbers with no vote rows behind them.
  for (let i = 0; i < 25; i++) {
    const user = authorsList[i % authorsList.length]
    const id = Number(
      insNote.run({
        user_id: user,
        title: i === 3 ? '' : `第${i + 1}篇笔记：${TOPICS[i % 12][1]}`,
        content: i === 1 ? LONG : i === 4 ? '' : `今天和毛孩子的第${i + 1}个小故事，分享给大家。`,
        photos: photos(i % 5 === 0 ? 0 : i % 5 === 1 ? 1 : (i % 4) + 2),
        link_title: i === 2 ? '猫咪换粮 & 过渡指南' : null,
        link_url: i === 2 ? 'https://www.example.com/guide?from=app&id=2' : null,
        chosen: i % 3 === 0 ? 1 : 0,
        like_up: i === 5 ? 1200 : i === 6 ? 10000 : i % 7,
        like_down: i % 4 === 0 ? 1 : 0,
        collects_count: i === 6 ? 1200 : 0,
        created_at: at(i * 5 + 1),
      }).lastInsertRowid,
    )
    notes.push(id)
    link.run('community', id, topics[i % topics.length])
    // Pets are linked to the demo user's own notes only, because `myPets` holds that user's pets.
    if (user === me && myPets.length) petLink.run('community', id, myPets[i % myPets.length])
    if (products.length && i % 3 !== 2) productLink.run('community', id, products[i % products.length], 0)
    // Indexes 1, 7, 13 and 19 also pass the check above, so a second product always follows a
    // first. It is the next one in the list and thus different, as the link table's primary key
    // demands.
    if (products.length > 1 && i % 6 === 1) productLink.run('community', id, products[(i + 1) % products.length], 1)
  }

  // ---- reviews ----
  const insReview = db.prepare(
    `INSERT INTO comments (user_id, product_id, content, photos, star, more_star, keep_time, poop_type, chosen, like_up, like_down, created_at)
     VALUES (@user_id, @product_id, @content, @photos, @star, @more_star, @keep_time, @poop_type, @chosen, @like_up, @like_down, @created_at)`,
  )
  const reviews: number[] = []
  // A review can't exist without a product, so the loop ends at once when there are none. The
  // reviews share at most five products, which gives each of those several.
  for (let i = 0; i < 15 && products.length; i++) {
    // Shifted by one against the notes: review 0 belongs to the first of the others, and review 8
    // is the demo user's only one.
    const user = authorsList[(i + 1) % authorsList.length]
    const id = Number(
      insReview.run({
        user_id: user,
        product_id: products[i % Math.min(products.length, 5)],
        content: i === 2 ? LONG : i === 3 ? '' : `吃了${i + 3}周，毛色变亮了，便便也正常。`,
        photos: photos(i % 4),
        star: i % 5,
        more_star: JSON.stringify([i % 5, (i + 1) % 5, (i + 2) % 5, (i + 3) % 5]),
        keep_time: i === 0 ? 0 : (i * 7) % 100 || 1,
        poop_type: i % 8,
        chosen: i % 2,
        like_up: i === 1 ? 10000 : i === 4 ? 1200 : i,
        like_down: i % 3,
        created_at: at(i * 7 + 3),
      }).lastInsertRowid,
    )
    reviews.push(id)
    link.run('comment', id, topics[(i + 3) % topics.length])
    if (user === me && myPets.length) petLink.run('comment', id, myPets[0])
  }

  // ---- articles ----
  const artCats = ['喂养指南', '健康科普', '行为训练'].map((t, i) =>
    Number(db.prepare('INSERT INTO article_categories (title, position) VALUES (?, ?)').run(t, i).lastInsertRowid),
  )
  const insArticle = db.prepare(
    `INSERT INTO articles (category_id, user_id, title, cover, content, type, original, original_url, recommend, author, like_up, like_down,
       upvotes, downvotes, comments, tags, created_at)
     VALUES (@category_id, @user_id, @title, @cover, @content, @type, @original, @original_url, @recommend, @author, @like_up, @like_down,
       @upvotes, @downvotes, @comments, @tags, @created_at)`,
  )
  // Keeps the product link in the article body well formed when there are no products.
  const firstProduct = products[0] ?? 1
  // Stored exactly as written here, scripts and handlers included. `n` sets the heading, the
  // picture and the outside link, and the twelve-column table gives the reader page something
  // wide.
  const body = (n: number) => `<h2>第${n}章 要点</h2><p>养宠新知，<strong>科学喂养</strong>。</p>
<ul><li>少量多餐</li><li>饮水充足</li></ul><ol><li>观察</li><li>记录</li></ol>
<table><tr>${Array.from({ length: 12 }, (_, k) => `<th>第${k + 1}周</th>`).join('')}</tr><tr>${Array.from({ length: 12 }, (_, k) => `<td>${(k + 1) * 10}g</td>`).join('')}</tr></table>
<p><img src="${productPhoto((n % 24) + 1)}" alt="示意图"></p>
<p><a href="https://www.example.com/read?id=${n}&amp;from=article">外部阅读</a>
<a href="/sub_packages/article/list">更多文章</a>
<a href="/sub_packages/product/item?id=${firstProduct}">相关产品</a>
<a href="#part2">跳到第二部分</a>
<a href="http://insecure.example.com/">不安全链接</a>
<a href="javascript:window.__pwned=1">脚本链接</a>
<a href="/sub_packages/user/setting/setting">设置</a></p>
<h3 id="part2">第二部分</h3><p>结束。</p>
<script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 1">`
  const articles: number[] = []
  for (let i = 0; i < 12; i++) {
    // every third article is the editors' own, the others come from users
    const author = i % 3 === 0 ? 0 : others[i % others.length]
    // The editors' articles (0, 3, 6, 9) all fall in the first category, as both choices use `i %
    // 3`. Tags are those where index plus tag index divides by 3: article 0 gets tags 1 and 4,
    // article 1 gets tag 3.
    const id = insArticle.run({
      category_id: artCats[i % 3],
      user_id: author,
      title: `养宠知识第${i + 1}讲`,
      cover: productPhoto(((i + 5) % 24) + 1),
      content: body(i + 1),
      type: i % 2 === 0 ? 1 : 2,
      original: i === 5 ? 2 : 1,
      original_url: i === 5 ? 'https://www.example.com/article?id=5&src=app' : null,
      recommend: i < 6 ? 1 : 0,
      author: author ? '' : '栗糖编辑部',
      // the first one's useful votes add up to 1500 with those brought from elsewhere
      like_up: i === 0 ? 1200 : i,
      like_down: i % 4 === 1 ? 1 : 0,
      upvotes: i === 0 ? 300 : i * 10,
      downvotes: i % 3,
      comments: i % 4 === 3 ? 0 : i * 2 + 1,
      tags: JSON.stringify(i === 4 ? [] : ARTICLE_TAGS.filter((_, k) => (i + k) % 3 === 0)),
      created_at: at(i * 24 + 6),
    }).lastInsertRowid
    articles.push(Number(id))
    // one or two named products, and some articles name none
    if (products.length && i % 4 !== 0) productLink.run('article', Number(id), products[(i * 3) % products.length], 0)
    // Article 1 gets the products at indexes 3 and 4, article 2 just the one at 6, and article 0
    // none, as long as the list is that long.
    if (products.length > 1 && i % 4 === 1) productLink.run('article', Number(id), products[(i * 3 + 1) % products.length], 1)
  }

  // ---- two-level threads ----
  const insReply = db.prepare('INSERT INTO content_replies (kind, item_id, user_id, parent_id, reply_to, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Writes `roots` root replies with `subs` replies under each. `start` shifts both the authors
  // and the times, so threads on different items don't look alike.
  const thread = (kind: 'comment' | 'community' | 'article', itemId: number, roots: number, subs: number, start: number) => {
    for (let r = 0; r < roots; r++) {
      const rootUser = authorsList[(start + r) % authorsList.length]
      const root = Number(insReply.run(kind, itemId, rootUser, 0, 0, `说得对，第${r + 1}楼`, at(start + r)).lastInsertRowid)
      let prev = root
      for (let s = 0; s < subs; s++) {
        const u = authorsList[(start + r + s + 1) % authorsList.length]
        // every other sub-reply quotes the one before it
        const to = s % 2 === 1 ? prev : 0
        // The parent is the root even when another sub-reply is quoted, which keeps threads at two
        // levels. Each sub-reply is six minutes later than the one before: under a root 1 hour old
        // they are 0.9, 0.8 and so on.
        prev = Number(insReply.run(kind, itemId, u, root, to, `回复第${s + 1}条：同感`, at(start + r - (s + 1) * 0.1)).lastInsertRowid)
      }
      db.prepare('UPDATE content_replies SET replies_count = ? WHERE id = ?').run(subs, root)
    }
    // Counts roots and sub-replies together: 3 roots with 5 each make 18. It is needed because
    // these inserts bypass insertReply, which would keep the counts itself.
    db.prepare(`UPDATE ${ITEM_TABLE[kind]} SET replies_count = (SELECT COUNT(*) FROM content_replies WHERE kind = ? AND item_id = ?) WHERE id = ?`).run(
      kind,
      itemId,
      itemId,
    )
  }
  if (notes.length) {
    thread('community', notes[0], 3, 5, 1)
    thread('community', notes[1], 2, 2, 3)
  }
  if (reviews.length) {
    thread('comment', reviews[0], 3, 4, 2)
    thread('comment', reviews[1], 1, 1, 4)
  }
  // Takes the lowest id in the table, which is an older article if there were any before this run.
  const firstArticle = db.prepare('SELECT id FROM articles ORDER BY id').pluck().get() as number | undefined
  if (firstArticle) thread('article', firstArticle, 2, 4, 5)

  // ---- 栗子's collections: three reviews, three notes and two articles of others ----
  const collect = db.prepare('INSERT INTO content_collects (kind, item_id, user_id, created_at) VALUES (?, ?, ?, ?)')
  // The filters repeat the author sums of the loops above, so they must change together. They pick
  // reviews 0 to 2 and notes 1 to 3; articles 1 and 2 are the first two written by users.
  const collected: ['comment' | 'community' | 'article', number[]][] = [
    ['comment', reviews.filter((_, i) => authorsList[(i + 1) % authorsList.length] !== me).slice(0, 3)],
    ['community', notes.filter((_, i) => authorsList[i % authorsList.length] !== me).slice(0, 3)],
    ['article', articles.slice(1, 3)],
  ]
  collected.forEach(([kind, ids], k) =>
    ids.forEach((id, n) => {
      // Gives each collect its own time: reviews 2, 4 and 6 hours ago, notes 9, 11 and 13,
      // articles 16 and 18.
      collect.run(kind, id, me, at(k * 7 + n * 2 + 2))
      // Adds one instead of counting rows, since a seeded counter such as the 1200 of note 6 has
      // no collect rows behind it.
      db.prepare(`UPDATE ${ITEM_TABLE[kind]} SET collects_count = collects_count + 1 WHERE id = ?`).run(id)
    }),
  )
}
