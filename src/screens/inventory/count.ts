import { readCount, type NumberReading } from "../../core/numbers";
import { sentAsNumber, textGiven, type StockLine } from "../../core/records";
import type { Ask } from "../shared/dialog/question";

/** What a stock line's save sends. */
export type StockUpdate = { product: string | null; stock: number; isAvailable: boolean };

/** A typed count read: the count, with the sum spelled out when "+N" added to the old one. */
export type CountReading = NumberReading & { sum?: string };

const COUNTS = new Intl.NumberFormat("en-IN");

/** A count as the shop writes it: 7,050 and 1,00,000. */
export const countText = (count: number) => COUNTS.format(count);

/** The line's count, when it has a whole one. */
export function countOf(entry: StockLine): number | null {
  return sentAsNumber(entry, "stock") && Number.isInteger(entry.stock) ? entry.stock : null;
}

/** The new count typed for `entry`: a whole number, or "+N" to add N to its count. */
export function readStockText(text: string, entry: StockLine): CountReading {
  const trimmed = text.trim();
  if (!trimmed.startsWith("+")) return readCount(trimmed);
  const added = readCount(trimmed.slice(1));
  if (added.error !== undefined) return added;
  const before = countOf(entry) ?? 0;
  const stock = before + added.value;
  return { value: stock, sum: `${before} + ${added.value} = ${stock}` };
}

/**
 * Before a count is sent: one far above the old count (over ten times it, and over 100) is
 * asked about, as a typing slip; a new count above 0 for a line off sale asks whether to put
 * it on sale too, yes by default. Null: go back and type again.
 */
export async function reviewStock(
  entry: StockLine,
  update: StockUpdate,
  ask: Ask,
): Promise<StockUpdate | null> {
  const before = countOf(entry) ?? 0;
  if (update.stock > 100 && update.stock > 10 * before) {
    const count = countText(update.stock);
    const sure = await ask({
      title: `Set stock to ${count}? It was ${countText(before)}.`,
      yes: `Set to ${count}`,
      no: "Go back",
    });
    if (sure !== true) return null;
  }
  const restocked = update.stock > 0 && update.stock !== countOf(entry);
  if (restocked && !update.isAvailable && !entry.isAvailable) {
    const name = textGiven(entry.product, "name") ? entry.product.name : "This product";
    const available = await ask({
      title: `Make ${name} available too?`,
      detail: "It is marked unavailable, so customers cannot order it.",
      yes: "Make available",
      no: "Keep unavailable",
      yesByDefault: true,
    });
    if (available === undefined) return null;
    return { ...update, isAvailable: available };
  }
  return update;
}
