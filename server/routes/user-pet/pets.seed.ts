import type { Database } from 'better-sqlite3'
import type { Clock } from '../../clock'
import { demoUserId } from '../account/store'

/** Breeds every new database knows; `hot` puts a breed into the picker's "热门" row as well. */
const BREEDS: [species: '猫' | '狗', name: string, hot: 0 | 1][] = [
  ['猫', '英国短毛猫', 1],
  ['猫', '美国短毛猫', 1],
  ['猫', '布偶猫', 1],
  ['猫', '中华田园猫', 1],
  ['猫', '暹罗猫', 0],
  ['猫', '缅因猫', 0],
  ['猫', '波斯猫', 0],
  ['狗', '柯基', 1],
  ['狗', '金毛寻回犬', 1],
  ['狗', '泰迪', 1],
  ['狗', '中华田园犬', 1],
  ['狗', '柴犬', 0],
  ['狗', '边境牧羊犬', 0],
  ['狗', '哈士奇', 0],
  ['猫', '阿比西尼亚猫', 0],
  ['猫', '德文卷毛猫', 0],
  ['猫', '俄罗斯蓝猫', 0],
  ['猫', '孟加拉豹猫', 0],
  ['猫', '挪威森林猫', 0],
  ['猫', '苏格兰折耳猫', 1],
  ['猫', '加菲猫', 0],
  ['猫', '狸花猫', 1],
  ['猫', '金吉拉', 0],
  ['猫', '哈瓦那棕猫', 0],
  ['猫', '土耳其安哥拉猫', 0],
  ['猫', '斯芬克斯猫', 0],
  ['猫', '喜马拉雅猫', 0],
  ['猫', '柯尼斯卷毛猫', 0],
  ['狗', '阿拉斯加雪橇犬', 0],
  ['狗', '比熊犬', 1],
  ['狗', '德国牧羊犬', 0],
  ['狗', '法国斗牛犬', 0],
  ['狗', '贵宾犬', 0],
  ['狗', '拉布拉多', 1],
  ['狗', '马尔济斯', 0],
  ['狗', '萨摩耶', 1],
  ['狗', '雪纳瑞', 0],
  ['狗', '约克夏', 0],
  ['狗', '博美', 0],
  ['狗', '吉娃娃', 0],
  ['狗', '巴哥犬', 0],
  ['狗', '秋田犬', 0],
  // a name that starts with no letter at all, filed under "#" by the picker
  ['狗', '（串串）混种犬', 0],
]

/** The demo cat's picture, one of the CDN's own pictures. */
export const DEMO_CAT_AVATAR = '/cdn/static/demo/litang.png'

/** The demo user's cat and dog, with the cat's growth records, dated from the service's today. */
export function seedPets(db: Database, clock: Clock): void {
  const today = clock.wall()
  const day = (years: number, months: number, days: number) =>
    clock.date(clock.at({ year: today.year - years, month: today.month - months, day: today.day - days, hour: 12 }))
  // written as the seed runs: no row is dated after the moment it was made
  const created = clock.text()
  const insType = db.prepare('INSERT INTO pet_types (type, name, hot) VALUES (?, ?, ?)')
  for (const [species, name, hot] of BREEDS) insType.run(species, name, hot)
  const typeId = (name: string) => (db.prepare('SELECT id FROM pet_types WHERE name = ?').get(name) as { id: number }).id

  const userId = demoUserId(db)
  const insPet = db.prepare(
    `INSERT INTO pets (user_id, name, avatar, gender, birthday, happyday, type, pet_type_id, sterilized, activity_level, body_condition, created_at)
     VALUES (@user_id, @name, @avatar, @gender, @birthday, @happyday, @type, @pet_type_id, @sterilized, @activity_level, @body_condition, @created_at)`,
  )
  const catId = Number(
    insPet.run({
      user_id: userId,
      name: '栗糖',
      avatar: DEMO_CAT_AVATAR,
      gender: 1,
      birthday: day(2, 3, 10),
      happyday: day(0, 0, 400),
      type: '英国短毛猫',
      pet_type_id: typeId('英国短毛猫'),
      sterilized: 0,
      activity_level: 1,
      body_condition: 4,
      created_at: created,
    }).lastInsertRowid,
  )
  insPet.run({
    user_id: userId,
    name: '绒绒',
    avatar: '',
    gender: 0,
    birthday: day(1, 2, 5),
    happyday: day(0, 0, 100),
    type: '柯基',
    pet_type_id: typeId('柯基'),
    sterilized: 1,
    activity_level: 2,
    body_condition: 4,
    created_at: created,
  })
  const insGrow = db.prepare('INSERT INTO pet_grows (user_pet_id, recorded_at, weight, leg, chest, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // a year of monthly weighing before the two most recent ones
  for (let month = 12; month >= 3; month--) {
    const grown = (12 - month) / 9
    insGrow.run(
      catId,
      `${day(0, month, 0)} 10:00:00`,
      Math.round((3.2 + 0.8 * grown) * 100) / 100,
      Math.round((10 + 1.4 * grown) * 10) / 10,
      Math.round(28 + 3.5 * grown),
      created,
    )
  }
  insGrow.run(catId, `${day(0, 0, 60)} 10:30:00`, 4.1, 11.5, 32, created)
  insGrow.run(catId, `${day(0, 0, 7)} 20:00:00`, 4.35, 12, 33, created)
}
