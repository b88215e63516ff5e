import { sentAsNumber, type StockLine } from "./records";

/** A stock line at or below this count is running low. */
export const LOW_STOCK = 5;

function countOf(entry: StockLine): number | undefined {
  return sentAsNumber(entry, "stock") ? entry.stock : undefined;
}

/** Whether the entry's count is known and at or below the low-stock threshold. */
export function isLowStock(entry: StockLine): boolean {
  const count = countOf(entry);
  return count !== undefined && count <= LOW_STOCK;
}

/** The entries by count, lowest first; equal counts keep their order, unknown counts go last. */
export function byStockCount(entries: readonly StockLine[]): StockLine[] {
  const key = (entry: StockLine) => countOf(entry) ?? Number.POSITIVE_INFINITY;
  return entries
    .map((entry, index) => ({ entry, index, count: key(entry) }))
    .sort((a, b) => a.count - b.count || a.index - b.index)
    .map(({ entry }) => entry);
}
