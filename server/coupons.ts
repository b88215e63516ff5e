import type { CouponInput } from "../contract/requests";

import { writeTransaction, type Db } from "./db";
import { FieldsRefused } from "./field_check";
import { notFound } from "./http_errors";
import { newId } from "./ids";
import { changedMeanwhile, matches, nextVersion, versionText } from "./preconditions";

type CouponRow = {
  id: string;
  code: string;
  description: string;
  type: string;
  value: number;
  min_order_value: number;
  max_discount: number;
  per_user_limit: number;
  is_active: number;
  total_used: number;
  created_at: number;
  updated_at: number;
};

/** Coupons made before versions were kept count as changed when they were made. */
export const couponVersion = (row: CouponRow) => Math.max(row.updated_at, row.created_at);

export const couponRecord = (row: CouponRow) => ({
  _id: row.id,
  code: row.code,
  description: row.description,
  type: row.type,
  value: row.value,
  minOrderValue: row.min_order_value,
  maxDiscount: row.max_discount,
  perUserLimit: row.per_user_limit,
  isActive: row.is_active === 1,
  totalUsed: row.total_used,
  createdAt: new Date(row.created_at).toISOString(),
  updatedAt: versionText(couponVersion(row)),
});

type CheckedCoupon = Omit<CouponInput, "isActive"> & {
  code: string;
  isActive: number;
  now: number;
};

/** Whether the stored coupon already holds what `input` asks for (a change already made). */
function holds(row: CouponRow, input: CheckedCoupon): boolean {
  return (
    row.code === input.code &&
    row.description === input.description &&
    row.type === input.type &&
    row.value === input.value &&
    row.min_order_value === input.minOrderValue &&
    row.max_discount === input.maxDiscount &&
    row.per_user_limit === input.perUserLimit &&
    row.is_active === input.isActive
  );
}

export class Coupons {
  private readonly all;
  private readonly byId;
  private readonly byCode;
  private readonly insert;
  private readonly update;
  private readonly remove;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
  ) {
    this.all = db.prepare<[], CouponRow>("SELECT * FROM coupons ORDER BY created_at DESC, id DESC");
    this.byId = db.prepare<[string], CouponRow>("SELECT * FROM coupons WHERE id = ?");
    this.byCode = db.prepare<[string], { id: string }>("SELECT id FROM coupons WHERE code = ?");
    this.insert = db.prepare(
      `INSERT INTO coupons (id, code, description, type, value, min_order_value, max_discount,
         per_user_limit, is_active, created_at, updated_at)
       VALUES (@id, @code, @description, @type, @value, @minOrderValue, @maxDiscount,
         @perUserLimit, @isActive, @now, @now)`,
    );
    this.update = db.prepare(
      `UPDATE coupons SET code = @code, description = @description, type = @type, value = @value,
         min_order_value = @minOrderValue, max_discount = @maxDiscount,
         per_user_limit = @perUserLimit, is_active = @isActive, updated_at = @now
       WHERE id = @id`,
    );
    this.remove = db.prepare("DELETE FROM coupons WHERE id = ?");
  }

  list(): CouponRow[] {
    return this.all.all();
  }

  get(id: string): CouponRow {
    const row = this.byId.get(id);
    if (!row) throw notFound(`Coupon ${id} not found`);
    return row;
  }

  /** The id of the coupon holding `code`, if one does. */
  codeOwner(code: string): string | undefined {
    return this.byCode.get(code)?.id;
  }

  /** The row to write, its fields checked by the route; the code is checked again here, in the write. */
  private checked(input: CouponInput, id: string | null): CheckedCoupon {
    const code = input.code.trim().toUpperCase();
    const owner = this.codeOwner(code);
    if (owner !== undefined && owner !== id) {
      throw new FieldsRefused({ code: "Another coupon already uses this code" }, 409);
    }
    return { ...input, code, isActive: input.isActive ? 1 : 0, now: this.clock() };
  }

  create(input: CouponInput): CouponRow {
    const id = newId(this.clock());
    return writeTransaction(this.db, () => {
      this.insert.run({ ...this.checked(input, null), id });
      return this.get(id);
    });
  }

  /** As `Products.replace`: with `ifMatch`, only the version it names is replaced. */
  replace(id: string, input: CouponInput, ifMatch: string | null = null): CouponRow {
    return writeTransaction(this.db, () => {
      const before = this.get(id);
      const values = this.checked(input, id);
      const version = couponVersion(before);
      if (ifMatch !== null && !matches(ifMatch, version)) {
        if (holds(before, values)) return before;
        throw changedMeanwhile("coupon");
      }
      this.update.run({ ...values, id, now: nextVersion(values.now, version) });
      return this.get(id);
    });
  }

  delete(id: string, ifMatch: string | null = null): void {
    writeTransaction(this.db, () => {
      const before = this.get(id);
      if (ifMatch !== null && !matches(ifMatch, couponVersion(before))) {
        throw changedMeanwhile("coupon");
      }
      this.remove.run(id);
    });
  }
}
