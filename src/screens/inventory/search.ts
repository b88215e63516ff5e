import type { StockLine } from "../../core/records";
import { searchBy } from "../../core/search";

/** Stock lines are found by their product's name and unit. */
export const searchStock = searchBy((entry: StockLine) => [entry.product.name, entry.product.unit]);
