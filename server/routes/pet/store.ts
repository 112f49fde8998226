/*
 * Creates and reads the tables of allergens, symptoms, tag categories and tags. The migration must
 * run before anything else here, since the queries are prepared against its tables. The catalogue
 * readers return rows in id order, which is insertion order for a table filled once. The three
 * exist checks let a caller verify a list of ids before storing it.
 */
import type { Database } from 'better-sqlite3'
import type { PetAllergen, PetSymptom, PetTag, PetTagCategory } from '../../../src/types/pet'

/** The catalogues the pet-care pages choose from; they belong to nobody. */
export function migratePetCatalogue(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS pet_allergens (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pet_symptoms (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pet_tag_categories (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER,
      title TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS pet_tags (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      category_id INTEGER REFERENCES pet_tag_categories(id),
      parent_id INTEGER,
      -- where category_id is empty, the category the tag is filed under all the same
      filed_under INTEGER REFERENCES pet_tag_categories(id)
    );
  `)
}

export function allergenCatalogue(db: Database): PetAllergen[] {
  return db.prepare('SELECT id, name FROM pet_allergens ORDER BY id').all() as PetAllergen[]
}

export function allergensExist(db: Database, ids: readonly number[]): boolean {
  if (ids.length === 0) return true
  // COUNT gives one per matching row however often its id is listed, so [3, 3] must shrink to [3]
  // before the lengths are compared.
  const unique = [...new Set(ids)]
  const found = db
    .prepare(`SELECT COUNT(*) FROM pet_allergens WHERE id IN (${unique.map(() => '?').join(',')})`)
    .pluck()
    .get(...unique) as number
  return found === unique.length
}

export function symptomCatalogue(db: Database): PetSymptom[] {
  return db.prepare('SELECT id, name FROM pet_symptoms ORDER BY id').all() as PetSymptom[]
}

/**
 * True when every id is a known symptom; an empty list passes, and repeats count once.
 */
export function symptomsExist(db: Database, ids: readonly number[]): boolean {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return true
  const found = db
    .prepare(`SELECT COUNT(*) FROM pet_symptoms WHERE id IN (${unique.map(() => '?').join(',')})`)
    .pluck()
    .get(...unique) as number
  return found === unique.length
}

export function tagCategories(db: Database): PetTagCategory[] {
  return db.prepare('SELECT id, parent_id, title FROM pet_tag_categories ORDER BY id').all() as PetTagCategory[]
}

/** The fields of a category a tag may embed. */
export const CATEGORY_FIELDS = ['id', 'parent_id', 'title'] as const
export type CategoryField = (typeof CATEGORY_FIELDS)[number]

/** Every tag; with `embed` each carries its category (the one it is filed under) with those fields. */
export function petTags(db: Database, embed: readonly CategoryField[] | null): PetTag[] {
  // The LEFT JOIN keeps a tag that has no category at all. COALESCE prefers category_id and falls
  // back to filed_under, so a tag with category_id null and filed_under 9 joins category 9 while
  // its own category_id is still answered as null.
  const rows = db
    .prepare(
      `SELECT t.id, t.title, t.category_id, t.parent_id, c.id AS c_id, c.parent_id AS c_parent_id, c.title AS c_title
       FROM pet_tags t LEFT JOIN pet_tag_categories c ON c.id = COALESCE(t.category_id, t.filed_under) ORDER BY t.id`,
    )
    .all() as {
    id: number
    title: string
    category_id: number | null
    parent_id: number | null
    c_id: number | null
    c_parent_id: number | null
    c_title: string | null
  }[]
  return rows.map((r) => {
    const tag: PetTag = { id: r.id, title: r.title, category_id: r.category_id, parent_id: r.parent_id }
    if (embed) {
      // A null c_id means the join found no category; c_parent_id cannot tell, being null for a
      // top-level category too.
      const all: PetTagCategory | null = r.c_id === null ? null : { id: r.c_id, parent_id: r.c_parent_id, title: r.c_title ?? '' }
      // Without `embed` the category key is absent; with it, a tag that joined nothing gets null,
      // and any other gets just the fields asked for.
      tag.category = all && Object.fromEntries(embed.map((f) => [f, all[f]]))
    }
    return tag
  })
}

/**
 * Same check for tags: ids 4, 4 and 999 become two unique ids, and if 999 is missing the count is
 * 1, so the answer is false.
 */
export function tagsExist(db: Database, ids: readonly number[]): boolean {
  const unique = [...new Set(ids)]
  if (unique.length === 0) return true
  const found = db
    .prepare(`SELECT COUNT(*) FROM pet_tags WHERE id IN (${unique.map(() => '?').join(',')})`)
    .pluck()
    .get(...unique) as number
  return found === unique.length
}
