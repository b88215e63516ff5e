import { asNumber, type JsonValue } from "./json";

export interface CurrencyFormat {
  /** A rupee amount: ₹ and Indian digit groups; paise as two decimals when there are any; absent is 0. */
  format(value: JsonValue | undefined): string;
}

function rupees(fractionDigits: number): Intl.NumberFormat {
  return new Intl.NumberFormat("en-IN", {
    style: "currency",
    currency: "INR",
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
  });
}

let shared: CurrencyFormat | null = null;

/** The currency format, made once per process: making Intl formats on every redraw is slow. */
export function currencyFormat(): CurrencyFormat {
  if (shared === null) {
    const whole = rupees(0);
    const paise = rupees(2);
    shared = {
      format: (value) => {
        const amount = asNumber(value) ?? 0;
        return (Number.isInteger(amount) ? whole : paise).format(amount);
      },
    };
  }
  return shared;
}
