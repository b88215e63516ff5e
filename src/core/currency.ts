import { asNumber, type JsonValue } from "./json";

export interface CurrencyFormat {
  /** A rupee amount: ₹ and Indian digit groups, no decimals, halves away from zero; absent is 0. */
  format(value: JsonValue | undefined): string;
}

/** Makes the currency format; screens make one per redraw and share it among their rows. */
export function currencyFormat(): CurrencyFormat {
  const intl = new Intl.NumberFormat("en-IN", {
    style: "currency",
    currency: "INR",
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  });
  return { format: (value) => intl.format(asNumber(value) ?? 0) };
}
