import { currencyFormat } from "../../core/currency";
import { readAmount, readCount } from "../../core/numbers";
import { textGiven, writtenAs, type Coupon } from "../../core/records";
import type { EditorForm, FieldsProps } from "../shared/dialog/editor";
import { Dropdown } from "../shared/fields/dropdown";
import { readFields } from "../shared/fields/number_fields";
import { SwitchRow } from "../shared/fields/switch_row";
import { TextField } from "../shared/fields/text_field";

import { freeOrders, looseTerms, type CouponTerms } from "./free_orders";

/** The coupon editor's working state: the six texts as typed, the chosen type, the active flag. */
export type CouponDraft = {
  code: string;
  description: string;
  type: string;
  value: string;
  minOrderValue: string;
  maxDiscount: string;
  perUserLimit: string;
  isActive: boolean;
};

const TYPES = [
  { value: "flat", label: "Flat ₹ off" },
  { value: "percent", label: "Percent off" },
];

/** The editor's starting values: the record's, or a new coupon's for none. */
export function couponDraft(existing: Coupon | null): CouponDraft {
  if (existing === null) {
    return {
      code: "",
      description: "",
      type: "flat",
      value: "",
      minOrderValue: "0",
      maxDiscount: "0",
      perUserLimit: "0",
      isActive: true,
    };
  }
  return {
    code: existing.code,
    description: existing.description,
    type: textGiven(existing, "type") ? existing.type : "flat",
    value: writtenAs(existing, "value"),
    minOrderValue: writtenAs(existing, "minOrderValue") || "0",
    maxDiscount: writtenAs(existing, "maxDiscount") || "0",
    perUserLimit: writtenAs(existing, "perUserLimit") || "0",
    isActive: existing.isActive,
  };
}

export type CouponBody = CouponTerms & { code: string; description: string };

/**
 * The coupon editor; its body has all eight keys for every type. The value is required; an
 * empty minimum order, cap or per-user limit means 0 (no minimum, no cap, unlimited). While
 * the type is flat the hidden cap is not checked: it is sent when it reads, else as 0.
 */
export function couponForm(existing: Coupon | null): EditorForm<CouponDraft, CouponBody> {
  return {
    title: existing === null ? "New coupon" : "Edit coupon",
    Fields: CouponFields,
    // A coupon that makes orders free is saved only once the manager has said so.
    review: async (coupon, ask) => {
      const free = freeOrders(coupon, currencyFormat());
      if (free === null) return coupon;
      const sure = await ask({
        title: free,
        detail: looseTerms(coupon),
        yes: "Save anyway",
        no: "Go back",
      });
      return sure === true ? coupon : null;
    },
    read: (draft) => {
      const capShown = draft.type === "percent";
      const cap = readAmount(draft.maxDiscount, { optional: true });
      const reading = readFields<CouponDraft, "value" | "minOrderValue" | "perUserLimit">({
        value: readAmount(draft.value),
        minOrderValue: readAmount(draft.minOrderValue, { optional: true }),
        perUserLimit: readCount(draft.perUserLimit, { optional: true }),
      });
      const capError = capShown && cap.error !== undefined ? cap.error : undefined;
      if ("errors" in reading || capError !== undefined) {
        return {
          errors: { ...("errors" in reading ? reading.errors : {}), maxDiscount: capError },
        };
      }
      const { value, minOrderValue, perUserLimit } = reading.value;
      return {
        value: {
          code: draft.code.trim().toUpperCase(),
          description: draft.description,
          type: draft.type,
          value,
          minOrderValue,
          maxDiscount: cap.value ?? 0,
          perUserLimit,
          isActive: draft.isActive,
        },
      };
    },
  };
}

/** The value field's label and the cap follow the chosen type at once; the hidden cap keeps its text. */
function CouponFields({ values, set, errors }: FieldsProps<CouponDraft>) {
  const valueLabel = values.type === "flat" ? "Amount (₹)" : "Percent (%)";
  return (
    <>
      <TextField
        label="Code"
        required
        value={values.code}
        onChangeText={(code) => set({ code })}
        capitals
        error={errors.code}
      />
      <TextField
        label="Description"
        value={values.description}
        onChangeText={(description) => set({ description })}
        error={errors.description}
      />
      <Dropdown
        label="Type"
        items={TYPES}
        value={values.type}
        onChange={(type) => set({ type: type || "flat" })}
      />
      <TextField
        label={valueLabel}
        required
        value={values.value}
        onChangeText={(value) => set({ value })}
        keyboard="amount"
        error={errors.value}
      />
      <TextField
        label="Min order (₹)"
        value={values.minOrderValue}
        onChangeText={(minOrderValue) => set({ minOrderValue })}
        keyboard="amount"
        error={errors.minOrderValue}
      />
      {values.type === "percent" ? (
        <TextField
          label="Max discount cap (₹)"
          value={values.maxDiscount}
          onChangeText={(maxDiscount) => set({ maxDiscount })}
          keyboard="amount"
          error={errors.maxDiscount}
          note="0 means no cap: the full percentage off, however large the order"
        />
      ) : null}
      <TextField
        label="Per-user limit (0 = unlimited)"
        value={values.perUserLimit}
        onChangeText={(perUserLimit) => set({ perUserLimit })}
        keyboard="count"
        error={errors.perUserLimit}
      />
      <SwitchRow
        label="Active"
        value={values.isActive}
        onChange={(isActive) => set({ isActive })}
      />
    </>
  );
}
