/*
 * Lists the user accounts under a row of role chips, with a button that adds a rider through a
 * dialog. The load cycle provides both the busy flag, which swaps the list for a spinner, and the
 * reload that the list calls on refresh. The role filter runs during render on the users the store
 * holds, so choosing a chip sends no request from here.
 */
import { useCallback, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Avatar, Chip } from "react-native-paper";

import type { JsonObject } from "../core/json";
import { useAdmin } from "../providers/store_scope";

import { PartnerDialog, emptyPartner, partnerBody } from "./partner_dialog";
import { keyOf } from "./record_id";
import { AddButton } from "./shared/add_button";
import { BusySpinner } from "./shared/busy_spinner";
import { useEditorDialog } from "./shared/editor_dialog";
import { FilterChips, type FilterOption } from "./shared/filter_chips";
import { ListRow } from "./shared/list_row";
import { RefreshableList } from "./shared/refreshable_list";
import { useSnack } from "./shared/snack";
import { useLoadCycle } from "./shared/use_load_cycle";
import { useShown } from "./shared/use_shown";
import {
  ROLE_FILTERS,
  badgeLetter,
  roleText,
  userSubtitle,
  userTitle,
  withRole,
} from "./user_rows";

const ROLE_OPTIONS: readonly FilterOption<string>[] = ROLE_FILTERS.map((role) => ({
  value: role,
  label: role,
}));

/** The user accounts, narrowed on the device by role, and the way to add a rider. */
export function UsersScreen() {
  const admin = useAdmin();
  const { _busy, _load } = useLoadCycle(useCallback(() => admin.loadUsers(), [admin]));
  // The role is plain component state, so it returns to "all" whenever the screen is mounted anew.
  const [_role, setRole] = useState<string>("all");
  const shown = useShown();
  const { dialog, open } = useEditorDialog();
  const { snack, show } = useSnack({ aboveButton: true });

  async function _addPartner(): Promise<void> {
    // The dialog reports each change through onChange, and this variable holds the latest one. It
    // needs no state because nothing on this screen draws it; it is read once, after the dialog
    // closes.
    let form = emptyPartner;
    const result = await open((close) => (
      <PartnerDialog
        onChange={(next) => {
          form = next;
        }}
        close={close}
      />
    ));
    // Only a result of exactly true goes on to create the rider; any other way of closing drops
    // the form.
    if (result !== true) return;
    try {
      await admin.createDeliveryPartner(partnerBody(form));
    } catch (error) {
      // The flag is read when the request fails, not when it starts, because the user may have
      // left the screen while it was running.
      if (shown.current) show(String(error));
    }
  }

  return (
    <View style={styles.page}>
      <FilterChips label="Role" options={ROLE_OPTIONS} chosen={_role} onChoose={setRole} />
      {_busy ? (
        <BusySpinner />
      ) : (
        <RefreshableList
          data={withRole(admin.users, _role)}
          keyOf={keyOf}
          onRefresh={_load}
          dividers
          padForButton
          renderItem={({ item }) => <UserRow user={item} />}
        />
      )}
      <AddButton icon="delivery_dining" label="Add rider" onPress={() => void _addPartner()} />
      {snack}
      {dialog}
    </View>
  );
}

/**
 * The chip has no press handler, so it takes the text role instead of being announced as a button.
 */
function UserRow({ user }: { user: JsonObject }) {
  return (
    <ListRow
      left={<Avatar.Text label={badgeLetter(user)} size={40} />}
      title={userTitle(user)}
      description={userSubtitle(user)}
      right={
        <Chip compact accessibilityRole="text">
          {roleText(user)}
        </Chip>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
