import { asNumber, type JsonObject } from "./json";

/** A stock line at or below this count is running low. */
export const LOW_STOCK = 5;

function countOf(entry: JsonObject): number | undefined {
  return asNumber(entry.stock);
}

/** Whether the entry's count is known and at or below the low-stock threshold. */
export function isLowStock(entry: JsonObject): boolean {
  const count = countOf(entry);
  return count !== undefined && count <= LOW_STOCK;
}

/** The entries by count, lowest first; equal counts keep their order, unknown counts go last. */
export function byStockCount(entries: readonly JsonObject[]): JsonObject[] {
  const key = (entry: JsonObject) => countOf(entry) ?? Number.POSITIVE_INFINITY;
  return entries
    .map((entry, index) => ({ entry, index, count: key(entry) }))
    .sort((a, b) => a.count - b.count || a.index - b.index)
    .map(({ entry }) => entry);
}
