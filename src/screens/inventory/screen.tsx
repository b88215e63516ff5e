import { useCallback, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { textOr, type JsonObject, type RecordList } from "../../core/json";
import { byStockCount, isLowStock } from "../../core/stock_level";
import { useAdmin } from "../../providers/store_scope";
import { Dropdown } from "../shared/dropdown";
import { ToggleChip } from "../shared/filter_chips";
import { idOf, keyOf } from "../shared/record_id";
import { emptyText, SearchRow } from "../shared/search_field";
import { Section, useSection } from "../shared/section";
import { useCurrentState } from "../shared/use_current_state";
import { useSearch } from "../shared/use_search";
import { useStableHandler } from "../shared/use_stable_handler";

import { chosenStore, keepStore } from "./chosen_store";
import { stockDraft, stockForm } from "./form";
import { EntryLine } from "./rows";
import { searchStock } from "./search";

/**
 * One store's stock: pick the store (kept on this device and in the address), tap a product
 * to set its count and availability.
 */
export function InventoryScreen() {
  const admin = useAdmin();
  const [_storeId, storeId, setStoreId] = useCurrentState<string | null>(null);
  const [_inventory, setInventory] = useState<RecordList>([]);
  // The store list is read once per visit; until it has been, Retry asks for it again.
  const storesRead = useRef(false);
  const [lowOnly, setLowOnly] = useState(false);
  const [byCount, setByCount] = useState(false);

  const section = useSection(async () => {
    if (!storesRead.current) {
      await admin.loadStores();
      storesRead.current = true;
      const store = await chosenStore(admin.stores);
      setStoreId(store === undefined ? null : idOf(store));
    }
    const id = storeId.current;
    if (id === null) return;
    const entries = await admin.loadStoreInventory(id);
    // Only the chosen store's reply is kept, so the list never shows another store's stock.
    if (storeId.current === id) setInventory(entries);
  });

  async function _editStock(entry: JsonObject): Promise<void> {
    // The count goes to the store the dialog names, the one shown when it opened.
    const store = storeOf(storeId.current);
    if (store === undefined) return;
    const id = idOf(store) ?? "";
    const form = stockForm(entry, textOr(store.name, ""));
    const saved = await section.open(stockDraft(entry), form, (body) =>
      admin.upsertInventory(id, body),
    );
    if (saved !== undefined) await section._load();
  }

  function storeOf(id: string | null): JsonObject | undefined {
    return admin.stores.find((store) => idOf(store) === id);
  }

  function choose(id: string): void {
    const store = storeOf(id);
    if (store !== undefined) keepStore(store);
    setStoreId(id);
    // Another store's stock: the spinner, not this store's lines, until it has come.
    void section.loadAfresh();
  }

  const edit = useStableHandler((entry: JsonObject) => void _editStock(entry));
  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => <EntryLine entry={item} onEdit={edit} />,
    [edit],
  );

  const lines = useMemo(() => {
    const kept = lowOnly ? _inventory.filter(isLowStock) : _inventory;
    return byCount ? byStockCount(kept) : kept;
  }, [_inventory, lowOnly, byCount]);
  const search = useSearch(lines, searchStock);
  const empty =
    _storeId === null ? "No stores yet" : lowOnly ? "No low stock" : "No stock in this store";

  return (
    <Section
      section={section}
      header={
        <View>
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
          <SearchRow label="Search stock" search={search}>
            <ToggleChip label="Low stock" on={lowOnly} onChange={setLowOnly} />
            <ToggleChip label="Sort by count" on={byCount} onChange={setByCount} />
          </SearchRow>
        </View>
      }
      list={{
        items: search.shown,
        keyOf,
        dividers: true,
        empty: emptyText(search, empty),
        renderItem,
      }}
    />
  );
}

const styles = StyleSheet.create({
  storeChoice: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
