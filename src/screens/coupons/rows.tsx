import { Avatar, useTheme } from "react-native-paper";

import type { CurrencyFormat } from "../../core/currency";
import { writtenAs, type Coupon } from "../../core/records";
import { inter } from "../../theme";
import { ListRow } from "../shared/list/list_row";
import { RowMenu } from "../shared/list/row_menu";

/**
 * The badge behind a coupon's icon: Material green for a coupon that is on, grey for any
 * other; light shades (100, 300) in the light theme, dark ones (800, 700) under the dark
 * theme's light icon, so the icon keeps its contrast in both.
 */
function badgeColour(on: boolean, dark: boolean): string {
  if (dark) return on ? "#2E7D32" : "#616161";
  return on ? "#C8E6C9" : "#E0E0E0";
}

/** The discount, with a percentage's cap when it has one: 10% off up to ₹100. */
function discount(coupon: Coupon, currency: CurrencyFormat): string {
  if (coupon.type === "flat") return `${currency.format(coupon.value)} off`;
  const cap = coupon.maxDiscount;
  const upTo = cap > 0 ? ` up to ${currency.format(cap)}` : "";
  return `${writtenAs(coupon, "value") || "0"}% off${upTo}`;
}

/**
 * The row's two subtitle lines: discount, minimum order, use count and, for a coupon that is
 * off, "Inactive" in words (not only by the badge's colour); then the description.
 */
export function couponSummary(coupon: Coupon, currency: CurrencyFormat): string {
  return (
    `${discount(coupon, currency)} • Min ${currency.format(coupon.minOrderValue)}` +
    ` • Used ${writtenAs(coupon, "totalUsed") || "0"}${coupon.isActive ? "" : " • Inactive"}` +
    `\n${coupon.description}`
  );
}

export function CouponRow({
  coupon,
  currency,
  onEdit,
  onDelete,
}: {
  coupon: Coupon;
  currency: CurrencyFormat;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const code = coupon.code;
  const on = coupon.isActive;

  return (
    <ListRow
      left={
        <Avatar.Icon
          icon="local_offer"
          size={40}
          color={theme.colors.onSurface}
          accessible
          accessibilityRole="image"
          accessibilityLabel={on ? "Active coupon" : "Inactive coupon"}
          style={{ backgroundColor: badgeColour(on, theme.dark) }}
        />
      }
      title={code}
      titleStyle={inter(800)}
      description={couponSummary(coupon, currency)}
      descriptionLines={2}
      right={<RowMenu label={`Actions for ${code}`} onEdit={onEdit} onDelete={onDelete} />}
    />
  );
}
