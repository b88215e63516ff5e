import type { CouponInput } from "../contract/requests";

import { writeTransaction, type Db } from "./db";
import { FieldsRefused } from "./field_check";
import { notFound } from "./http_errors";
import { newId } from "./ids";
import { changedMeanwhile, matches, nextVersion, versionText } from "./preconditions";
import { holdsColumns, type RowOf } from "./table";
import { COUPONS } from "./tables";

type CouponRow = RowOf<typeof COUPONS.columns>;

/**
 * The column each term of the body is kept in: a term the contract adds fails the type-check
 * here until it has one. A change writes these columns, not the uses counted.
 */
const STORED_IN = {
  code: "code",
  description: "description",
  type: "type",
  value: "value",
  minOrderValue: "min_order_value",
  maxDiscount: "max_discount",
  perUserLimit: "per_user_limit",
  isActive: "is_active",
} as const satisfies Record<keyof CouponInput, keyof CouponRow>;

const CHANGED = Object.values(STORED_IN);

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
    this.all = db.prepare<[], CouponRow>(
      `SELECT ${COUPONS.select()} FROM coupons ORDER BY created_at DESC, id DESC`,
    );
    this.byId = db.prepare<[string], CouponRow>(
      `SELECT ${COUPONS.select()} FROM coupons WHERE id = ?`,
    );
    this.byCode = db.prepare<[string], { id: string }>("SELECT id FROM coupons WHERE code = ?");
    this.insert = db.prepare<CouponRow>(COUPONS.insert);
    this.update = db.prepare<CouponRow>(COUPONS.update([...CHANGED, "updated_at"]));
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
  private checked(input: CouponInput, id: string, totalUsed: number): CouponRow {
    const code = input.code.trim().toUpperCase();
    const owner = this.codeOwner(code);
    if (owner !== undefined && owner !== id) {
      throw new FieldsRefused({ code: "Another coupon already uses this code" }, 409);
    }
    const now = this.clock();
    return {
      id,
      code,
      description: input.description,
      type: input.type,
      value: input.value,
      min_order_value: input.minOrderValue,
      max_discount: input.maxDiscount,
      per_user_limit: input.perUserLimit,
      is_active: input.isActive ? 1 : 0,
      total_used: totalUsed,
      created_at: now,
      updated_at: now,
    };
  }

  /** A new coupon; `totalUsed` is for coupons brought over with their uses already counted. */
  create(input: CouponInput, totalUsed = 0): CouponRow {
    const id = newId(this.clock());
    return writeTransaction(this.db, () => {
      this.insert.run(this.checked(input, id, totalUsed));
      return this.get(id);
    });
  }

  /** As `Products.replace`: with `ifMatch`, only the version it names is replaced. */
  replace(id: string, input: CouponInput, ifMatch: string | null = null): CouponRow {
    return writeTransaction(this.db, () => {
      const before = this.get(id);
      const values = this.checked(input, id, before.total_used);
      const version = couponVersion(before);
      if (ifMatch !== null && !matches(ifMatch, version)) {
        if (holdsColumns(before, values, CHANGED)) return before;
        throw changedMeanwhile("coupon");
      }
      this.update.run({ ...values, updated_at: nextVersion(values.updated_at, version) });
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
