/**
 * The two columns of the product grid: the left one holds the products at
 * even positions, the right one those at odd positions, each in list order.
 * A value that is not a list lays out as an empty grid.
 */
export function splitColumns<T>(list: readonly T[] | null | undefined): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  if (!Array.isArray(list)) return [left, right]
  list.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}
