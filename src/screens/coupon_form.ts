import { textOr, type JsonObject } from "../core/json";
import { readNumber, readWholeNumber } from "../core/numbers";

/** The coupon editor's working state: the six texts as typed, the chosen type, the active flag. */
export type CouponForm = {
  code: string;
  description: string;
  type: string;
  value: string;
  minOrderValue: string;
  maxDiscount: string;
  perUserLimit: string;
  isActive: boolean;
};

/** The editor's starting values: the record's, or a new coupon's for none. */
export function couponForm(existing: JsonObject | null): CouponForm {
  const record = existing ?? {};
  const { isActive } = record;
  return {
    code: textOr(record.code, ""),
    description: textOr(record.description, ""),
    type: typeof record.type === "string" ? record.type : "flat",
    value: textOr(record.value, ""),
    minOrderValue: textOr(record.minOrderValue, "0"),
    maxDiscount: textOr(record.maxDiscount, "0"),
    perUserLimit: textOr(record.perUserLimit, "0"),
    isActive: isActive === undefined || isActive === null ? true : isActive === true,
  };
}

/** The body of a coupon save: all eight keys, for every type; the cap too while it is hidden. */
export function couponBody(form: CouponForm): JsonObject {
  return {
    code: form.code.trim().toUpperCase(),
    description: form.description,
    type: form.type,
    value: readNumber(form.value),
    minOrderValue: readNumber(form.minOrderValue),
    maxDiscount: readNumber(form.maxDiscount),
    perUserLimit: readWholeNumber(form.perUserLimit),
    isActive: form.isActive,
  };
}
