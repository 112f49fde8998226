/** A breed as the breed list returns it, and as a `Pet` carries it in `pet_type`. */
export interface PetType {
  id: number
  /** breed name */
  name: string
  /** species: "猫" is a cat, anything else ("狗") a dog */
  type: string
  /** 1 marks a hot breed */
  hot?: number
}

/** A growth measurement; the first of `Pet.grows` is the latest. */
export interface GrowRecord {
  id: number
  user_pet_id: number | string
  /** "YYYY-MM-DD HH:mm" or with seconds */
  recorded_at: string
  /** kg */
  weight: number | string | null
  /** cat: lower hind leg length in cm */
  leg?: number | string | null
  /** chest girth in cm */
  chest?: number | string | null
  /** dog: body length in cm */
  length?: number | string | null
  /** dog: shoulder height in cm */
  shoulder?: number | string | null
  /** the pet's age at that record, for display */
  age?: string
}

/** One of the user's pets as "user/pet/list" and "user/pet/item" return it. */
export interface Pet {
  id: number
  user_id?: number
  name: string
  /** picture address; "default_avatar" when the pet has none */
  avatar: string
  /** 0 male, 1 female, -1 not chosen */
  gender: number
  /** "YYYY-MM-DD" */
  birthday: string
  /** "YYYY-MM-DD", the first day together */
  happyday: string
  /** 0 sterilized, 1 not sterilized */
  sterilized?: number | null
  /** 0 "低" … 3 "非常高" */
  activity_level?: number | null
  /** 0 "极瘦" … 8 "重度肥胖" */
  body_condition?: number | null
  pet_type_id: number
  pet_type: PetType
  /** breed name for display */
  type: string
  /** age for display ("2岁3个月") */
  age: string
  /** life stage for display ("成年期") */
  stage: string
  /** newest first */
  grows: GrowRecord[]
  symptoms?: SymptomRecord[]
  allergens?: UserPetAllergen[]
  tags?: UserPetTag[]
  restingEnergy?: number
  mer_factor?: number | null
  maintain_energy?: number | null
  mer_condition?: string | null
  created_at?: string
}

/** Another user's pet as "user/pet/list" with `user_id` shows it: what the pet card and a home page read. */
export type PetSummary = Pick<Pet, 'id' | 'name' | 'avatar' | 'gender' | 'type' | 'pet_type' | 'age'> & {
  /** the newest measurement's weight alone, or nothing without one */
  grows: Pick<GrowRecord, 'weight'>[]
}

/** A pet as "user/pet/item" and "user/pet/save" return it: the four lists always there, the resting energy worked out. */
export type PetDetail = Pet & Required<Pick<Pet, 'symptoms' | 'allergens' | 'tags' | 'restingEnergy'>>

/**
 * "user/pet/save": `id` 0 creates a pet; otherwise only the fields sent
 * change, so the form and the energy need page each send their own.
 */
export interface PetSaveBody {
  id: number | string
  name?: string
  avatar?: string
  /** -1 when none was chosen */
  gender?: number
  birthday?: string
  happyday?: string
  sterilized?: number
  pet_type_id?: number | string
  activity_level?: number | null
  body_condition?: number | null
  mer_factor?: number | null
  maintain_energy?: number | null
  mer_condition?: string | null
}

/** An allergen or intolerance of the catalogue "pet/allergens" lists. */
export interface PetAllergen {
  id: number
  name: string
}

/** One of a pet's allergens, as "user/pet/allergen" and `Pet.allergens` list them. */
export interface UserPetAllergen {
  id: number
  user_pet_id: number
  pet_allergen_id: number
  pet_allergen: PetAllergen
}

/** "user/pet/allergen" POST: the pet's whole choice, which replaces what was stored; empty clears it. */
export interface PetAllergenSaveBody {
  user_pet_id: number | string
  user_pet_allergens: { pet_allergen_id: number | string; user_pet_id: number | string }[]
}

/** "user/pet/grow" POST: the form's whole record; measurements as typed, null where nothing was entered. */
export interface GrowSaveBody {
  /** left out or 0 for a new record */
  id?: number | null
  user_pet_id: number | string
  /** "YYYY-MM-DD HH:mm" or with seconds */
  recorded_at: string
  weight: number | string | null
  leg?: number | string | null
  chest?: number | string | null
  length?: number | string | null
  shoulder?: number | string | null
}

/** A symptom of the catalogue "pet/symptoms" lists. */
export interface PetSymptom {
  id: number
  name: string
}

/** A symptom record as "user/pet/symptom" returns it, and an entry of `Pet.symptoms`. */
export interface SymptomRecord {
  id: number
  user_pet_id: number | string
  /** "YYYY-MM-DD HH:mm:ss" */
  begin_time: string
  end_time: string | null
  /** 0 "未出现" … 4 "严重" */
  state: number
  pet_symptoms: PetSymptom[]
  /** the pet's age when the symptoms began, for display */
  age?: string
}

/** "user/pet/symptom" POST: with `id` the record is updated, without it one is made. */
export interface SymptomSaveBody {
  id?: number | string | null
  user_pet_id: number | string
  begin_time: string
  end_time: string | null
  state: number
  /** catalogue ids in the order they were chosen */
  user_pet_symptoms: (number | string)[]
}

/** A group of health tags, as "pet/tag-categories" lists it. */
export interface PetTagCategory {
  id: number
  parent_id: number | null
  title: string
}

/** A health tag as "pet/tags" lists it; `category` only when asked for with `with`. */
export interface PetTag {
  id: number
  title: string
  /** empty (null) for a tag filed only through its embedded `category` */
  category_id: number | null
  parent_id: number | null
  category?: Partial<PetTagCategory> | null
}

/** One of a pet's health tags, as "user/pet/tag" and `Pet.tags` list them; `id` is the tag's. */
export interface UserPetTag {
  id: number
  title: string
}

/** A row of the energy need page's condition sheet, as "pet-mer-factor/list" lists a species' rows. */
export interface MerFactorEntry {
  id: number
  title: string
  /** the factor, or the low end of its range */
  min_factor: number
  /** the high end of the range; left out for a single value */
  max_factor?: number
  description?: string
}

/** "pet-mer-factor/list" by `id`: the one factor to use for that row. */
export interface MerFactorDetail {
  id: number
  title: string
  factor_value: number
}

/** One vaccination of a pet's plan, as "pet-vaccine-plan/list" lists it in `data.list`. */
export interface VaccinePlanRow {
  id: number
  user_pet_id: number
  vaccine_id: number
  vaccine_name: string
  vaccine_type: string
  dose_number: number
  /** "YYYY-MM-DD" */
  scheduled_date: string
  completed_date: string | null
  /** "completed" when done, else "pending" */
  status: string
  description: string | null
  introduction: string | null
}

/** "pet-vaccine-plan/save": the entry sent back whole; only `status` and `completed_date` change. */
export interface VaccinePlanSaveBody {
  id: number
  user_pet_id: number | string
  species?: string
  vaccine_id?: number
  vaccine_name?: string
  vaccine_type?: string
  dose_number?: number
  scheduled_date?: string
  completed_date: string | null
  status: 'completed' | 'pending'
  description?: string | null
  introduction?: string | null
}
