import { devicePrefs } from "../../core/device_prefs";
import type { Store } from "../../core/records";
import { storeAddress } from "../../shell/ports/store_address";
import { idOf } from "../shared/list/record_id";

const KEY = "stock_store";

/** A store as the address and the device preference name it: its code, else its id. */
const nameOf = (store: Store) => store.code || (idOf(store) ?? "");

/**
 * The store Stock shows: the one its address names (web), else the one last chosen on this
 * device, else the first. A reload or another visit so never moves a manager to another store.
 */
export async function chosenStore(stores: readonly Store[]): Promise<Store | undefined> {
  const wanted = storeAddress.read() ?? (await lastChosen());
  const same = (store: Store) => nameOf(store).toLowerCase() === wanted?.toLowerCase();
  const store = (wanted === null ? undefined : stores.find(same)) ?? stores[0];
  if (store !== undefined) storeAddress.show(nameOf(store));
  return store;
}

/** Keeps a store the manager picked, for this device and in the address. */
export function keepStore(store: Store): void {
  const name = nameOf(store);
  storeAddress.show(name);
  devicePrefs()
    .setItem(KEY, name)
    .catch((error: unknown) => console.warn(`[stock] the chosen store was not kept: ${error}`));
}

async function lastChosen(): Promise<string | null> {
  try {
    return await devicePrefs().getItem(KEY);
  } catch {
    // Storage that cannot be read is a first visit.
    return null;
  }
}
