import type { MerFactorEntry, PetSaveBody } from '@/types/pet'

/** What a factor's text stands for: its leading decimal number ("1.5x" is 1.5); 0 when it has none. */
export function readFactor(text: unknown): number {
  const n = typeof text === 'number' ? text : typeof text === 'string' ? parseFloat(text) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Whether a factor's text starts with a number at all. */
export function factorReadable(text: string): boolean {
  return Number.isFinite(parseFloat(text))
}

/** A resting energy as the service gives it; 0 when there is none to read. */
export function restingEnergyOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/**
 * The daily energy need: resting energy times factor, to the nearest whole
 * kcal, halves upward. The product is cut to six decimals first, so that
 * 95 × 1.3 counts as the 123.5 it is and not as 123.49999….
 */
export function calculateMaintainEnergy(restingEnergy: unknown, factorText: unknown): number {
  const product = restingEnergyOf(restingEnergy) * readFactor(factorText)
  return Math.floor(Number(product.toFixed(6)) + 0.5)
}

/** A factor as the factor field shows it: the number's shortest text, without float noise (1.6, not 1.6000000000000001). */
export function factorText(value: number): string {
  return String(Number(value.toFixed(6)))
}

/** The factor of a row when its detail cannot be had: the middle of its range, or its one value. */
export function rowFactor(row: Pick<MerFactorEntry, 'min_factor' | 'max_factor'>): number {
  return row.max_factor === undefined ? row.min_factor : (row.min_factor + row.max_factor) / 2
}

/** The factor column of a row: "min~max" for a range, else the one value. */
export function rowFactorLabel(row: Pick<MerFactorEntry, 'min_factor' | 'max_factor'>): string {
  return row.max_factor === undefined ? String(row.min_factor) : `${row.min_factor}~${row.max_factor}`
}

/** The rows of the condition sheet from a "pet-mer-factor/list" reply, by rising id; odd entries are left out. */
export function factorRows(data: unknown): MerFactorEntry[] {
  if (!Array.isArray(data)) return []
  const out: MerFactorEntry[] = []
  for (const e of data as unknown[]) {
    if (!e || typeof e !== 'object') continue
    const r = e as Record<string, unknown>
    const id = typeof r.id === 'number' ? r.id : Number(r.id)
    if (!Number.isFinite(id)) continue
    const row: MerFactorEntry = { id, title: typeof r.title === 'string' ? r.title : '', min_factor: readFactor(r.min_factor) }
    if (r.max_factor !== undefined && r.max_factor !== null && r.max_factor !== '') row.max_factor = readFactor(r.max_factor)
    if (typeof r.description === 'string' && r.description !== '') row.description = r.description
    out.push(row)
  }
  return out.sort((a, b) => a.id - b.id)
}

/** The stored energy fields of a pet as the page starts from them. */
export interface StoredEnergy {
  merFactor: string
  maintainEnergy: number
  selectedStage: string
  /** the pet came with a daily energy need of its own, which is shown as it is */
  stored: boolean
}

export function storedEnergy(pet: { mer_factor?: unknown; maintain_energy?: unknown; mer_condition?: unknown; restingEnergy?: unknown }): StoredEnergy {
  // a reply may carry the numbers as their digits; "none" and 0 read alike
  const storedFactor = readFactor(pet.mer_factor)
  const factor = storedFactor !== 0 ? factorText(storedFactor) : '1.0'
  const energy = readFactor(pet.maintain_energy)
  const stage = typeof pet.mer_condition === 'string' ? pet.mer_condition : ''
  const stored = energy !== 0
  return { merFactor: factor, maintainEnergy: stored ? energy : calculateMaintainEnergy(pet.restingEnergy, factor), selectedStage: stage, stored }
}

/** The save: only the energy fields and the pet's id, so nothing of a stale or failed load is written back. */
export function energySaveBody(petId: string, merFactor: string, maintainEnergy: number, selectedStage: string): PetSaveBody {
  return { id: petId, mer_factor: parseFloat(merFactor), maintain_energy: maintainEnergy, mer_condition: selectedStage }
}
