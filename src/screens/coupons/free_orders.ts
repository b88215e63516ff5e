import type { CurrencyFormat } from "../../core/currency";

/** The terms of a coupon as its editor reads them. */
export type CouponTerms = {
  type: string;
  value: number;
  minOrderValue: number;
  maxDiscount: number;
  perUserLimit: number;
  isActive: boolean;
};

/**
 * What a coupon gives away when it makes orders free, in words; null when it does not. A flat
 * amount at or above the minimum order makes the orders from that minimum up to the amount
 * free; a percentage of 100 or more without a cap makes every order free.
 */
export function freeOrders(terms: CouponTerms, currency: CurrencyFormat): string | null {
  const { type, value, minOrderValue: min } = terms;
  if (type === "flat" && value >= min) {
    if (min === 0) return `This coupon makes every order up to ${currency.format(value)} free`;
    if (min === value) return `This coupon makes every order of ${currency.format(value)} free`;
    return `This coupon makes every order of ${currency.format(min)} to ${currency.format(value)} free`;
  }
  if (type !== "flat" && value >= 100 && terms.maxDiscount === 0) {
    return "This coupon makes every order free, however large, as it has no cap";
  }
  return null;
}

/** The coupon's other open-handed terms, said after the question: who may use it, how often. */
export function looseTerms(terms: CouponTerms): string {
  const loose = [
    ...(terms.minOrderValue === 0 ? ["no minimum order"] : []),
    ...(terms.perUserLimit === 0 ? ["no limit of uses per customer"] : []),
  ];
  const has = loose.length === 0 ? "" : `It has ${loose.join(" and ")}. `;
  return `${has}${terms.isActive ? "It works from the moment it is saved." : "It is saved inactive."}`;
}
