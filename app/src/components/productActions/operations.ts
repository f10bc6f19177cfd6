// The operation sheet of a product row: which entries it offers, and what the marks do to the list.
import type { Product } from '@/core/stores'

export type OperationKey = 'recommend' | 'unrecommend' | 'hide' | 'unhide' | 'ai' | 'up' | 'down'

export interface OperationEntry {
  key: OperationKey
  name: string
}

/** The row as it was when "操作" was tapped. */
export interface OperationTarget {
  product: Product
  index: number
  isRecommend: boolean
  isHide: boolean
}

export const OPERATION_NAMES: Record<OperationKey, string> = {
  recommend: '推荐',
  unrecommend: '取消推荐',
  hide: '隐藏',
  unhide: '取消隐藏',
  ai: 'ai文案',
  up: ' 排序上移 ',
  down: ' 排序下移 ',
}

export function operationTarget(product: Product, index: number): OperationTarget {
  return { product, index, isRecommend: !!product.isRecommend, isHide: !!product.isHide }
}

/** The sheet's entries, in order. The sort moves exist only in the 推荐 tab, and only where a neighbour is. */
export function operationEntries(
  target: OperationTarget,
  rowCount: number,
  recommendTab: boolean,
): OperationEntry[] {
  const keys: OperationKey[] = [
    target.isRecommend ? 'unrecommend' : 'recommend',
    target.isHide ? 'unhide' : 'hide',
    'ai',
  ]
  if (recommendTab && target.index > 0) keys.push('up')
  if (recommendTab && target.index < rowCount - 1) keys.push('down')
  return keys.map((key) => ({ key, name: OPERATION_NAMES[key] }))
}

export type MarkKey = Extract<OperationKey, 'recommend' | 'unrecommend' | 'hide' | 'unhide'>

export function isMark(key: OperationKey): key is MarkKey {
  return key === 'recommend' || key === 'unrecommend' || key === 'hide' || key === 'unhide'
}

export const MARK_OPERATIONS = {
  recommend: 'addRecommend',
  unrecommend: 'delRecommend',
  hide: 'addProductHide',
  unhide: 'delProductHide',
} as const satisfies Record<MarkKey, string>

export interface ProductRows {
  rows: Product[]
  total: number
}

/**
 * The list after a mark's reply: the row is replaced by a copy with the changed flag, so its tags follow;
 * "取消推荐" in the 推荐 tab takes the row out and one off the total instead. The row is found by its id,
 * since the list may have been reloaded while the reply was on its way; a row no longer listed is left alone.
 */
export function applyMark(
  list: ProductRows,
  productId: Product['id'],
  key: MarkKey,
  recommendTab: boolean,
): void {
  const index = list.rows.findIndex((row) => row.id === productId)
  if (index < 0) return
  if (key === 'unrecommend' && recommendTab) {
    list.rows.splice(index, 1)
    list.total = Math.max(0, list.total - 1)
    return
  }
  const row = list.rows[index]
  list.rows.splice(
    index,
    1,
    key === 'recommend' || key === 'unrecommend'
      ? { ...row, isRecommend: key === 'recommend' }
      : { ...row, isHide: key === 'hide' },
  )
}

/** The row that `direction` swaps places with. */
export function neighbourIndex(index: number, direction: 'up' | 'down'): number {
  return direction === 'up' ? index - 1 : index + 1
}

/** Swaps a row with its neighbour; nothing happens when either is missing. */
export function swapRows(rows: Product[], index: number, direction: 'up' | 'down'): void {
  const other = neighbourIndex(index, direction)
  if (index < 0 || other < 0 || index >= rows.length || other >= rows.length) return
  const [moved] = rows.splice(index, 1)
  rows.splice(other, 0, moved)
}
