/** The pet list's rules: its mode, its rows and its delete prompt. */
import type { ModalOptions } from '@/platform/ui'
import type { Pet } from '@/types/pet'

export type PetListMode = 'list' | 'choose'

/** Only "choose" picks a pet; anything else, no value included, lists them. */
export function listMode(type: string): PetListMode {
  return type === 'choose' ? 'choose' : 'list'
}

const DELETE_RED = '#FA5151'

export const SWIPE_OPTIONS = [{ text: '删除', style: { backgroundColor: DELETE_RED, color: '#fff' } }]

export const DELETE_PROMPT: ModalOptions = {
  title: '提示',
  content: '确定要删除吗？删除后不可恢复',
  cancelText: '取消',
  cancelColor: '#666666',
  confirmText: '确认',
  confirmColor: DELETE_RED,
}

const isRow = (v: unknown): v is Pet =>
  typeof v === 'object' && v !== null && (typeof (v as { id?: unknown }).id === 'number' || typeof (v as { id?: unknown }).id === 'string')

/**
 * The pets of a list reply's page, in the service's order; null when the
 * reply holds no list, so the page keeps what it shows. Rows that are not
 * pets (no id) are left out: a card cannot edit or hand back such a row.
 */
export function petRows(data: unknown): Pet[] | null {
  if (typeof data !== 'object' || data === null) return null
  const rows = (data as { data?: unknown }).data
  if (!Array.isArray(rows)) return null
  return rows.filter(isRow)
}
