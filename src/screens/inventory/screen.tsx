import { useCallback, useMemo, useRef, useState } from "react";
import { StyleSheet, View, type TextInput } from "react-native";

import type { Store, StockLine } from "../../core/records";
import { byStockCount, isLowStock } from "../../core/stock_level";
import { useAdmin } from "../../providers/store_scope";
import { Dropdown } from "../shared/fields/dropdown";
import { ToggleChip } from "../shared/fields/filter_chips";
import { useCurrentState } from "../shared/hooks/use_current_state";
import { useStableHandler } from "../shared/hooks/use_stable_handler";
import { findInPages } from "../shared/list/latest_record";
import { ListCount } from "../shared/list/list_count";
import { ONE_LINE_ROW_HEIGHT } from "../shared/list/list_row";
import { useMorePages } from "../shared/list/more_pages";
import { idOf, keyOf, versionOf } from "../shared/list/record_id";
import { SearchRow } from "../shared/search/search_field";
import { pagedEmptyText, usePagedSearch } from "../shared/search/use_paged_search";
import { useSearch } from "../shared/search/use_search";
import { Section, useSection } from "../shared/section/section";
import { useKeptState } from "../shared/section/section_memory";

import { chosenStore, keepStore } from "./chosen_store";
import { readStockText, reviewStock } from "./count";
import { stockDraft, stockForm } from "./form";
import { RestockLine, type Restock } from "./restock_line";
import { EntryLine } from "./rows";
import { searchStock } from "./search";

/**
 * One store's stock: pick the store (kept on this device and in the address), tap a product
 * to set its count and availability. Under Low stock each line has a field of its own, so a
 * restock of many lines needs no dialog.
 */
export function InventoryScreen() {
  const admin = useAdmin();
  const [storeId, storeIdRef, setStoreId] = useCurrentState<string | null>(null);
  const [inventory, setInventory] = useState<StockLine[]>([]);
  // The next page of the store's lines, when the back end announced more than it sent.
  const [next, nextRef, setNext] = useCurrentState<string | null>(null);
  // The store list is read once per visit; until it has been, Retry asks for it again.
  const storesRead = useRef(false);
  const [lowOnly, setLowOnly] = useKeptState("stock.lowOnly", false);
  const [byCount, setByCount] = useKeptState("stock.byCount", false);
  // Quick restocks since the list was loaded, by line; a load starts afresh.
  const [restocks, setRestocks] = useState<Record<string, Restock>>({});
  const fields = useRef(new Map<string, TextInput>());

  const section = useSection(async () => {
    if (!storesRead.current) {
      await admin.loadStores();
      storesRead.current = true;
      const store = await chosenStore(admin.stores);
      setStoreId(store === undefined ? null : idOf(store));
    }
    const id = storeIdRef.current;
    if (id === null) return;
    const page = await admin.loadStoreInventory(id);
    // Only the chosen store's reply is kept, so the list never shows another store's stock.
    if (storeIdRef.current === id) {
      setInventory(page.records);
      setNext(page.next);
      setRestocks({});
    }
  });

  async function loadMoreLines(): Promise<void> {
    const id = storeIdRef.current;
    const after = nextRef.current;
    if (after === null) return;
    const page = await admin.loadPage(after, "inventory");
    // A reload or another store meanwhile started the list afresh.
    if (storeIdRef.current !== id || nextRef.current !== after) return;
    setInventory((held) => [...held, ...page.records]);
    setNext(page.next);
  }

  async function editStock(entry: StockLine): Promise<void> {
    // The count goes to the store the dialog names, the one shown when it opened.
    const store = storeOf(storeIdRef.current);
    if (store === undefined) return;
    const id = idOf(store) ?? "";
    const line = idOf(entry);
    const form = stockForm(entry, store.name);
    const saved = await section.open(
      stockDraft(entry),
      form,
      (body, { version }) => admin.upsertInventory(id, body, version),
      {
        version: versionOf(entry),
        latest: async () => {
          const now = await findInPages(
            admin,
            await admin.loadStoreInventory(id),
            "inventory",
            line,
          );
          return now === undefined ? null : { values: stockDraft(now), version: versionOf(now) };
        },
      },
    );
    if (saved !== undefined) await section.load();
  }

  function storeOf(id: string | null): Store | undefined {
    return admin.stores.find((store) => idOf(store) === id);
  }

  function choose(id: string): void {
    const store = storeOf(id);
    if (store !== undefined) keepStore(store);
    setStoreId(id);
    // Another store's stock: the spinner, not this store's lines, until it has come.
    void section.loadAfresh();
  }

  /**
   * A low line's count sent from its own field: read and asked about as in the dialog, then
   * focus moves on to the next line while the count is sent. The line stays, saying how it went.
   */
  async function sendRestock(entry: StockLine, key: string, text: string): Promise<void> {
    const store = storeOf(storeIdRef.current);
    if (store === undefined || text.trim() === "") return;
    const reading = readStockText(text, entry);
    if (reading.error !== undefined) {
      setRestocks((now) => ({ ...now, [key]: { failed: reading.error } }));
      return;
    }
    const stock = { product: idOf(entry.product), stock: reading.value };
    let asked = false;
    const update = await reviewStock(entry, { ...stock, isAvailable: entry.isAvailable }, (q) => {
      asked = true;
      return section.ask(q);
    });
    // After a question the focus comes back to this line once its dialog has gone.
    const focus = (target: string | undefined) => {
      const field = target === undefined ? undefined : fields.current.get(target);
      if (asked) setTimeout(() => field?.focus(), 100);
      else field?.focus();
    };
    if (update === null) {
      focus(key);
      return;
    }
    const order = rows.map(keyOf);
    focus(order[order.indexOf(key) + 1]);
    setRestocks((now) => ({ ...now, [key]: { saving: true } }));
    try {
      await admin.upsertInventory(idOf(store) ?? "", update);
      if (section.shown.current) setRestocks((now) => ({ ...now, [key]: { saved: update.stock } }));
    } catch (error) {
      if (section.shown.current) {
        setRestocks((now) => ({ ...now, [key]: { failed: String(error) } }));
      }
    }
  }

  const edit = useStableHandler((entry: StockLine) => void editStock(entry));
  const restock = useStableHandler(
    (entry: StockLine, key: string, text: string) => void sendRestock(entry, key, text),
  );
  const fieldRef = useCallback((key: string, field: TextInput | null) => {
    if (field === null) fields.current.delete(key);
    else fields.current.set(key, field);
  }, []);
  const renderItem = useCallback(
    ({ item, index }: { item: StockLine; index: number }) => {
      if (!lowOnly) return <EntryLine entry={item} onEdit={edit} />;
      const key = keyOf(item, index);
      return (
        <RestockLine
          entry={item}
          lineKey={key}
          restock={restocks[key]}
          onSubmit={restock}
          fieldRef={fieldRef}
        />
      );
    },
    [edit, lowOnly, restocks, restock, fieldRef],
  );

  const arrange = useCallback(
    (entries: readonly StockLine[]) => {
      const kept = lowOnly ? entries.filter(isLowStock) : entries;
      return byCount ? byStockCount(kept) : kept;
    },
    [lowOnly, byCount],
  );
  const lines = useMemo(() => arrange(inventory), [inventory, arrange]);
  const search = useSearch(lines, searchStock, "stock.search");
  const paged = usePagedSearch(search, {
    held: inventory,
    next,
    loadMore: loadMoreLines,
    find: async (q) => {
      const id = storeIdRef.current;
      return id === null ? { records: [], next: null } : admin.loadStoreInventory(id, { q });
    },
    loadPage: (after) => admin.loadPage(after, "inventory"),
  });
  const found = paged.remote.found;
  const rows = useMemo(
    () => (found === null ? paged.rows : arrange(found)),
    [found, paged.rows, arrange],
  );
  const more = useMorePages({ ...paged.more, ended: false, what: "stock lines" });
  // The chips keep their elements while rows change, so the search row is not drawn again.
  const toggles = useMemo(
    () => (
      <>
        <ToggleChip label="Low stock" on={lowOnly} onChange={setLowOnly} />
        <ToggleChip label="Sort by count" on={byCount} onChange={setByCount} />
      </>
    ),
    [lowOnly, byCount, setLowOnly, setByCount],
  );
  const empty =
    storeId === null ? "No stores yet" : lowOnly ? "No low stock" : "No stock in this store";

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
                label: `${store.name} (${store.code})`,
              }))}
              value={storeId}
              onChange={choose}
            />
          </View>
          <SearchRow label="Search stock" search={search} onType={paged.remote.typed}>
            {toggles}
          </SearchRow>
          {paged.counted ? <ListCount shown={inventory.length} total={null} /> : null}
        </View>
      }
      list={{
        items: rows,
        keyOf,
        keepAs: "stock",
        dividers: true,
        rowHeight: ONE_LINE_ROW_HEIGHT,
        empty: pagedEmptyText(search, paged, "stock lines", empty),
        more,
        renderItem,
      }}
    />
  );
}

const styles = StyleSheet.create({
  storeChoice: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
