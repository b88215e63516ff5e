/*
 * Shows the coupons in a refreshable list, with a button to add one and a menu on each row to edit
 * or delete it. The admin provider holds the list, and the load cycle decides between spinner and
 * list. Adding and editing share one path: the dialog reports each change to a local form, and the
 * form is saved only once the dialog closes with true.
 */
import { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import { Avatar, Text, useTheme } from "react-native-paper";

import { currencyFormat, type CurrencyFormat } from "../core/currency";
import { textOr, type JsonObject } from "../core/json";
import { useAdmin } from "../providers/store_scope";
import { inter } from "../theme";

import { CouponEditor } from "./coupon_editor";
import { couponBody, couponForm } from "./coupon_form";
import { badgeColour, couponSummary, isOn } from "./coupon_rows";
import { idOf, keyOf } from "./record_id";
import { AddButton } from "./shared/add_button";
import { BusySpinner } from "./shared/busy_spinner";
import { useEditorDialog } from "./shared/editor_dialog";
import { ListRow } from "./shared/list_row";
import { RefreshableList } from "./shared/refreshable_list";
import { RowMenu } from "./shared/row_menu";
import { useSnack } from "./shared/snack";
import { useLoadCycle } from "./shared/use_load_cycle";
import { useShown } from "./shared/use_shown";

/** The discount coupons, with the coupon editor for new and existing ones. */
export function CouponsScreen() {
  const admin = useAdmin();
  // The callback changes only with the provider, so a plain render does not hand the load cycle a
  // new function.
  const { _busy, _load } = useLoadCycle(useCallback(() => admin.loadCoupons(), [admin]));
  const shown = useShown();
  const { dialog, open } = useEditorDialog();
  const { snack, show } = useSnack({ aboveButton: true });
  const currency = currencyFormat();

  async function _edit(existing: JsonObject | null = null): Promise<void> {
    // A plain variable rather than state: typing in the editor replaces it without rendering this
    // screen again, and the code after the dialog reads the last value.
    let form = couponForm(existing);
    const result = await open((close) => (
      <CouponEditor
        title={existing === null ? "New coupon" : "Edit coupon"}
        initial={form}
        onChange={(next) => {
          form = next;
        }}
        close={close}
      />
    ));
    // Any result but true ends here, and the typed form is dropped.
    if (result !== true) return;
    try {
      // The body is built inside the try, so an error thrown while building it reaches the same
      // message as a failed save. A null id goes with a new coupon.
      await admin.saveCoupon(couponBody(form), existing === null ? null : idOf(existing));
    } catch (error) {
      // Read after the await, so it tells whether the screen is shown when the save fails, not
      // when the editor opened.
      if (shown.current) show(String(error));
    }
  }

  function _delete(coupon: JsonObject): void {
    // A record without an id has no address at the back end.
    const id = idOf(coupon);
    if (id !== null) void admin.deleteCoupon(id);
  }

  return (
    <View style={styles.page}>
      {_busy ? (
        <BusySpinner />
      ) : (
        <RefreshableList
          data={admin.coupons}
          keyOf={keyOf}
          onRefresh={_load}
          dividers
          padForButton
          empty={<Text style={styles.empty}>No coupons yet</Text>}
          renderItem={({ item }) => (
            <CouponRow
              coupon={item}
              currency={currency}
              onEdit={() => void _edit(item)}
              onDelete={() => _delete(item)}
            />
          )}
        />
      )}
      <AddButton icon="add" label="New coupon" onPress={() => void _edit()} />
      {snack}
      {dialog}
    </View>
  );
}

function CouponRow({
  coupon,
  currency,
  onEdit,
  onDelete,
}: {
  coupon: JsonObject;
  currency: CurrencyFormat;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const code = textOr(coupon.code, "");
  // Sets both the badge's colour and its spoken label, so the state is not told by colour alone.
  const on = isOn(coupon);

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

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { textAlign: "center", marginTop: 160 },
});
