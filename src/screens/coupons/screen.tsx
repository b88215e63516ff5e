/*
 * Lists the discount coupons and lets an admin add, edit or delete them. The admin provider holds
 * the records: the section runs the load, the list draws what the provider then has, and saves and
 * deletes go back through the same provider. An edit takes along the version of the record it
 * began from and a way to fetch the latest one.
 */
import { useCallback } from "react";

import { currencyFormat } from "../../core/currency";
import type { Coupon } from "../../core/records";
import type { AdminProvider } from "../../providers/admin_provider";
import { useAdmin } from "../../providers/store_scope";
import { idOf, keyOf, versionOf } from "../shared/list/record_id";
import { Section, useSection } from "../shared/section/section";

import { couponDraft, couponForm } from "./form";
import { CouponRow } from "./rows";

/** What the coupons section loads when it opens. */
export const couponsLoad = (admin: AdminProvider): Promise<void> => admin.loadCoupons();

/** The discount coupons, with the coupon editor for new and existing ones. */
export function CouponsScreen() {
  const admin = useAdmin();
  // useCallback hands useSection the same function on every render until the provider itself
  // changes.
  const section = useSection(useCallback(() => couponsLoad(admin), [admin]));
  const currency = currencyFormat();

  // Without a coupon the id stays null, and saveCoupon gets that null for a new one.
  async function editCoupon(existing: Coupon | null = null): Promise<void> {
    const id = existing === null ? null : idOf(existing);
    await section.open(
      couponDraft(existing),
      couponForm(existing),
      (body, attempt) => admin.saveCoupon(body, id, attempt),
      {
        version: versionOf(existing),
        // Loads the coupons again first, since the list would otherwise still hold the copy the
        // edit began from. Null means the id is no longer among them.
        latest: async () => {
          await admin.loadCoupons();
          const now = admin.coupons.find((coupon) => idOf(coupon) === id);
          return now === undefined ? null : { values: couponDraft(now), version: versionOf(now) };
        },
      },
    );
  }

  async function deleteCoupon(coupon: Coupon): Promise<void> {
    // A record without an id has no address at the back end.
    const id = idOf(coupon);
    if (id === null) return;
    const code = coupon.code;
    if (!(await section.confirm({ question: `Delete coupon ${code}?`, action: "Delete" }))) return;
    await section.attempt(() => admin.deleteCoupon(id, versionOf(coupon)));
  }

  return (
    <Section
      section={section}
      add={{ icon: "add", label: "New coupon", onPress: () => void editCoupon() }}
      list={{
        items: admin.coupons,
        keyOf,
        keepAs: "coupons",
        dividers: true,
        empty: "No coupons yet",
        renderItem: ({ item }) => (
          <CouponRow
            coupon={item}
            currency={currency}
            onEdit={() => void editCoupon(item)}
            onDelete={() => void deleteCoupon(item)}
          />
        ),
      }}
    />
  );
}
