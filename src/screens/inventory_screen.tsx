/*
 * Shows one store's stock and lets a tapped line's count be changed. On mount the store list is
 * loaded, the first store is chosen and its entries are fetched; a change of store, a pull on the
 * list and a saved count all go through the same loader. The loader takes the store from
 * `storeId.current`, so the id has to be set before it is called. Edits run through a dialog whose
 * draft lives outside the screen's state until the save.
 */
import { useEffect, useEffectEvent, useState } from "react";
import { StyleSheet, View } from "react-native";
import { List, Text } from "react-native-paper";

import { textOr, type JsonObject, type RecordList } from "../core/json";
import { useAdmin } from "../providers/store_scope";

import { entryTexts, stockBody, stockEditorTitle } from "./inventory_rows";
import { idOf, keyOf } from "./record_id";
import { BusySpinner } from "./shared/busy_spinner";
import { Dropdown } from "./shared/dropdown";
import { EditorDialog, useEditorDialog } from "./shared/editor_dialog";
import { RefreshableList } from "./shared/refreshable_list";
import { useSnack } from "./shared/snack";
import { TextField } from "./shared/text_field";
import { useCurrentState } from "./shared/use_current_state";
import { useFormValues } from "./shared/use_form_values";
import { useShown } from "./shared/use_shown";

/** One store's stock: pick the store, tap a product to set its count. */
export function InventoryScreen() {
  const admin = useAdmin();
  const shown = useShown();
  const { dialog, open } = useEditorDialog();
  const { snack, show } = useSnack();
  // `_storeId` is what is drawn. Async code reads `storeId.current` instead, because the drawn
  // value stays the one its render captured while a request is awaited.
  const [_storeId, storeId, setStoreId] = useCurrentState<string | null>(null);
  const [_inventory, setInventory] = useState<RecordList>([]);
  const [_busy, setBusy] = useState(true);

  async function _bootstrap(): Promise<void> {
    // A failed store load leaves the spinner up: there is no store to show.
    await admin.loadStores();
    const first = admin.stores[0];
    setStoreId(first === undefined ? null : idOf(first));
    // With no store to choose there is nothing to fetch, so the spinner gives way to an empty
    // list.
    if (storeId.current === null) {
      if (shown.current) setBusy(false);
      return;
    }
    await _loadInv();
  }

  async function _loadInv(): Promise<void> {
    const id = storeId.current;
    if (id === null) return;
    setBusy(true);
    // Only the chosen store's reply is kept, so the list never shows another store's stock.
    const current = () => shown.current && storeId.current === id;
    try {
      const entries = await admin.loadStoreInventory(id);
      if (current()) setInventory(entries);
    } finally {
      // An overtaken load leaves the spinner alone, as it belongs to the newer one. If B is chosen
      // while A's reply is pending, A's reply finds B in `storeId.current` and changes neither the
      // list nor the spinner.
      if (current()) setBusy(false);
    }
  }

  async function _editStock(entry: JsonObject): Promise<void> {
    // A plain variable that the form reassigns on change, so typing does not redraw the screen; it
    // is read once the dialog has closed.
    let draft = { stock: textOr(entry.stock, "") };
    const result = await open((close) => (
      <EditorDialog title={stockEditorTitle(entry)} close={close}>
        <StockForm initial={draft} onChange={(next) => (draft = next)} />
      </EditorDialog>
    ));
    const id = storeId.current;
    // Any result but `true` ends the edit with nothing sent.
    if (result !== true || id === null) return;
    try {
      await admin.upsertInventory(id, stockBody(entry, draft.stock));
    } catch (error) {
      // A refused save must not look like a successful one.
      if (shown.current) show(String(error));
      return;
    }
    // The list is fetched again rather than patched, so the count shown is the one the server
    // holds.
    await _loadInv();
  }

  function choose(id: string): void {
    setStoreId(id);
    void _loadInv();
  }

  // The effect event lets the effect keep an empty dependency list although `_bootstrap` is made
  // anew on each render.
  const startOnce = useEffectEvent(() => void _bootstrap());
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the store list has arrived
    startOnce();
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.storeChoice}>
        <Dropdown
          label="Store"
          items={admin.stores.map((store) => ({
            value: idOf(store) ?? "",
            label: `${textOr(store.name, "")} (${textOr(store.code, "")})`,
          }))}
          value={_storeId}
          onChange={choose}
        />
      </View>
      {_busy ? (
        <BusySpinner />
      ) : (
        <RefreshableList
          data={_inventory}
          keyOf={keyOf}
          onRefresh={_loadInv}
          dividers
          renderItem={({ item }) => (
            <EntryLine entry={item} onPress={() => void _editStock(item)} />
          )}
        />
      )}
      {dialog}
      {snack}
    </View>
  );
}

function EntryLine({ entry, onPress }: { entry: JsonObject; onPress: () => void }) {
  const { name, unit } = entryTexts(entry);
  return (
    <List.Item
      title={name}
      description={unit}
      onPress={onPress}
      accessibilityRole="button"
      right={({ style }) => (
        <Text variant="titleMedium" style={[style, styles.stock]}>
          {textOr(entry.stock, "—")}
        </Text>
      )}
    />
  );
}

/**
 * Keeps the count as text while it is typed and reports it through `onChange`; `stockBody` turns
 * it into a number at the save.
 */
function StockForm({
  initial,
  onChange,
}: {
  initial: { stock: string };
  onChange: (draft: { stock: string }) => void;
}) {
  const [draft, set] = useFormValues(initial, onChange);
  return (
    <TextField label="Stock" value={draft.stock} onChangeText={(stock) => set({ stock })} numeric />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  storeChoice: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  stock: { alignSelf: "center" },
});
