import type {
  CouponInput,
  InventoryQuery,
  OrderListQuery,
  PartnerInput,
  ProductInput,
  ProductListQuery,
  StockUpdate,
} from "../../contract/requests";
import { ApiClient, type Page, type Query, type RequestOptions } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import { wrongShape } from "../core/format_exception";
import { isJsonObject, type JsonObject, type JsonValue } from "../core/json";
import { NewOrders } from "../core/new_orders";
import { oldestWaitingFirst, WAITING_STATUSES } from "../core/order_age";
import { readInSlices } from "../core/read_in_slices";
import {
  sameRecord,
  toCategory,
  toCoupon,
  toOrder,
  toProduct,
  toStats,
  toStockLine,
  toStore,
  toUser,
  type Category,
  type Coupon,
  type Order,
  type Product,
  type Stats,
  type Store,
  type User,
} from "../core/records";

import {
  mergeChanges,
  newestChange,
  orderKey,
  recordId,
  trimmedPages,
  type PageEnd,
} from "./order_pages";

/** A query of the contract's as the address carries it: its names, each value as text. */
type QueryText<Q> = { [K in keyof Q]?: string };

/** How many orders a page holds: a few screenfuls. */
export const ORDERS_PAGE = 50;
/** How many products or stock lines a page holds: the back end's most. */
export const CATALOGUE_PAGE = 500;
/** How many matches a search asks for at a time: a few screenfuls, more as the list scrolls. */
export const SEARCH_PAGE = 50;

/** Records of a list and, when the back end announced more, where the next page is. */
export type PagedList<T> = { records: T[]; next: string | null };

/** How each list's records are read, by the name its errors give it. */
const READERS = {
  orders: toOrder,
  products: toProduct,
  categories: toCategory,
  users: toUser,
  stores: toStore,
  coupons: toCoupon,
  inventory: toStockLine,
};

type ListName = keyof typeof READERS;
export type RecordOf<L extends ListName> = ReturnType<(typeof READERS)[L]>;
/** The lists whose later pages a screen reads on its own. */
export type PagedListName = "products" | "inventory";

/**
 * An identifier as one path segment, so "/", "?" or "#" in it cannot reach another endpoint.
 * URL parsers read "%2E" as a dot too, so "." and ".." are escaped twice: the back end then
 * gets an identifier that matches no record instead of the path one level up.
 */
function segment(id: string): string {
  return id === "." || id === ".." ? id.replaceAll(".", "%252E") : encodeURIComponent(id);
}

function recordsOf<L extends ListName>(reply: JsonValue, what: L): Promise<RecordOf<L>[]> {
  if (!Array.isArray(reply)) {
    throw wrongShape(`The ${what} reply is not a list.`);
  }
  const read = READERS[what] as (raw: JsonObject) => RecordOf<L>;
  return readInSlices(reply, (element, index) => {
    if (!isJsonObject(element)) {
      throw wrongShape(`Element ${index} of the ${what} reply is not an object.`);
    }
    return read(element);
  });
}

/** A coupon as the editor sends it: a type the console does not know goes as it stands. */
export type CouponBody = Omit<CouponInput, "type"> & { type: string };

/** A stock line's new count; a line whose product has no id sends none, and is refused. */
export type StockBody = Omit<StockUpdate, "product"> & { product: string | null };

/**
 * What makes a change safe to send again: the version of the record it was read at (sent as
 * If-Match, so a colleague's change in between is not overwritten) and, for a create, the key
 * of the dialog that makes it (so a retry after a lost reply does not make it twice).
 */
export type ChangeOptions = { version?: string | null; idempotencyKey?: string | null };

function conditions({ version, idempotencyKey }: ChangeOptions): RequestOptions {
  const headers: Record<string, string> = {};
  if (version !== undefined && version !== null) headers["If-Match"] = `"${version}"`;
  if (idempotencyKey !== undefined && idempotencyKey !== null) {
    headers["Idempotency-Key"] = idempotencyKey;
  }
  return { headers };
}

/**
 * The back end accepted a change, and only reading the data back after it failed: the change
 * is made and must not be sent again. Its text form is the failed reload's.
 */
export class ReloadFailed extends Error {
  constructor(readonly reloadError: unknown) {
    super(String(reloadError));
    this.name = "ReloadFailed";
  }

  toString(): string {
    return this.message;
  }
}

/** Runs the reload that follows an accepted change; its failure is a `ReloadFailed`. */
export async function reloadAfterChange(reload: () => Promise<void>): Promise<void> {
  try {
    await reload();
  } catch (error) {
    throw new ReloadFailed(error);
  }
}

/** The console's copies of the back end's administrative data, and every change sent to it. */
export class AdminProvider extends ChangeNotifier {
  /** The day's figures; null until they are first loaded. */
  stats: Stats | null = null;
  orders: Order[] = [];
  /** The status the held orders were loaded for (none: all). */
  ordersStatus: string | null = null;
  /** The next page of orders, or null when `orders` runs to the end of the list. */
  ordersNext: string | null = null;
  /** Whether the orders came in pages (so the end of the list is worth saying). */
  ordersPaged = false;
  products: Product[] = [];
  /** The next page of products, or null when `products` is the whole catalogue. */
  productsNext: string | null = null;
  categories: Category[] = [];
  users: User[] = [];
  stores: Store[] = [];
  coupons: Coupon[] = [];
  /**
   * The orders waiting for the shop (placed or accepted), the longest waiting first: those of
   * every order held (the waiting are the newest, in the first page), or, while the held
   * orders are of one status, those of the last `loadWaiting`.
   */
  waiting: Order[] = [];
  /** Orders come in since Orders was last looked at: the live reload or a push brought them. */
  unseenOrders = 0;
  private readonly arrivals = new NewOrders();
  private readonly arrivalListeners = new Set<(orders: Order[]) => void>();

  /** Calls `listener` with each batch of orders never seen before; returns its removal. */
  onNewOrders(listener: (orders: Order[]) => void): () => void {
    this.arrivalListeners.add(listener);
    return () => void this.arrivalListeners.delete(listener);
  }

  /** Orders has been looked at: no order is unseen any more. */
  markOrdersSeen(): void {
    if (this.unseenOrders === 0) return;
    this.unseenOrders = 0;
    this.notifyListeners();
  }

  /** Counts the orders of a load never seen before; the load's own notification tells of them. */
  private arrived(orders: Order[]): void {
    const fresh = this.arrivals.observe(orders);
    if (fresh.length === 0) return;
    this.unseenOrders += fresh.length;
    for (const listener of [...this.arrivalListeners]) listener(fresh);
  }

  /** Forgets every list and figure, so nothing of one session shows in the next. */
  clear(): void {
    this.stats = null;
    this.orders = [];
    this.products = [];
    this.categories = [];
    this.users = [];
    this.stores = [];
    this.coupons = [];
    this.notifyListeners();
  }

  async loadStats(): Promise<void> {
    const reply = await ApiClient.get("/admin/stats");
    if (!isJsonObject(reply)) throw wrongShape("The statistics reply is not an object.");
    this.stats = toStats(reply);
    this.notifyListeners();
  }

  // Orders held in pages: where each page loaded ended, for letting the far ones go; the
  // newest updatedAt seen, for asking only what changed since (null when an order had none);
  // and a count of whole reloads, so a later page or change set for a list replaced meanwhile
  // is dropped.
  private orderPages: PageEnd[] = [];
  private ordersSince: string | null = null;
  private ordersEpoch = 0;
  private moreOrders: Promise<void> | null = null;

  /** The first page of orders, of one status or all. */
  async loadOrders(options: { status?: string | null } = {}): Promise<void> {
    const status = options.status ?? null;
    const query: QueryText<OrderListQuery> = {
      status: status ?? undefined,
      limit: String(ORDERS_PAGE),
    };
    const page = await this.fetchPage(ApiClient.getPage("/admin/orders", { query }), "orders");
    this.ordersEpoch++;
    this.moreOrders = null;
    this.orders = page.records;
    if (status === null) this.waiting = oldestWaitingFirst(this.orders);
    this.arrived(this.orders);
    this.ordersStatus = status;
    this.ordersNext = page.next;
    this.ordersPaged = page.next !== null;
    this.orderPages = page.next === null ? [] : [pageEnd(page)];
    this.ordersSince = newestChange(page.records, null);
    this.notifyListeners();
  }

  /** The next page of orders after those held; one at a time, nothing when none follows. */
  loadMoreOrders(): Promise<void> {
    this.moreOrders ??= this.fetchMoreOrders().finally(() => {
      this.moreOrders = null;
    });
    return this.moreOrders;
  }

  private async fetchMoreOrders(): Promise<void> {
    const next = this.ordersNext;
    if (next === null) return;
    const epoch = this.ordersEpoch;
    const page = await this.fetchPage(ApiClient.getNext(next), "orders");
    if (epoch !== this.ordersEpoch) return;
    const held = new Set(this.orders.map(recordId));
    this.orders = [...this.orders, ...page.records.filter((o) => !held.has(recordId(o)))];
    this.waitingFromHeld();
    this.ordersNext = page.next;
    if (page.next !== null) this.orderPages.push(pageEnd(page));
    if (this.ordersSince !== null) {
      this.ordersSince = newestChange(page.records, this.ordersSince);
    }
    this.notifyListeners();
  }

  /**
   * Brings the held orders up to date: only those changed since the newest change held,
   * merged in place (a new one on top, one that left the status dropped). A back end whose
   * orders carry no updatedAt gets the first page asked again.
   */
  async reloadChangedOrders(): Promise<void> {
    const since = this.ordersSince;
    if (since === null) {
      await this.loadOrders({ status: this.ordersStatus });
      return;
    }
    const epoch = this.ordersEpoch;
    const changed = await this.fetchList("/admin/orders", "orders", {
      since,
    } satisfies QueryText<OrderListQuery>);
    if (epoch !== this.ordersEpoch) return;
    this.orders = mergeChanges(this.orders, changed, {
      status: this.ordersStatus,
      whole: this.ordersNext === null,
    });
    this.waitingFromHeld();
    this.arrived(changed);
    this.ordersSince = newestChange(changed, since);
    this.notifyListeners();
  }

  /** Only the waiting orders, for the counts of a screen that does not list every order. */
  async loadWaiting(): Promise<void> {
    const lists = await Promise.all(
      WAITING_STATUSES.map((status) =>
        this.fetchList("/admin/orders", "orders", { status } satisfies QueryText<OrderListQuery>),
      ),
    );
    this.waiting = oldestWaitingFirst(lists.flat());
    this.arrived(this.waiting);
    this.notifyListeners();
  }

  private waitingFromHeld(): void {
    if (this.ordersStatus === null) this.waiting = oldestWaitingFirst(this.orders);
  }

  /**
   * Keeps the first `count` orders and the rest of their page, letting the pages after them
   * go: what a list scrolled that far needs to come back to the same place.
   */
  trimOrders(count: number): void {
    const cut = trimmedPages(this.orders, this.orderPages, count);
    if (cut === null) return;
    this.ordersEpoch++;
    this.moreOrders = null;
    this.orders = cut.orders;
    this.orderPages = cut.pages;
    this.ordersNext = cut.next;
  }

  /** The first page of products, newest first. */
  async loadProducts(): Promise<void> {
    const page = await this.fetchPage(this.productsPage(), "products");
    this.products = await keptRecords(this.products, page.records);
    this.productsNext = page.next;
    this.notifyListeners();
  }

  /** The next page of the catalogue after the products held. */
  async loadMoreProducts(): Promise<void> {
    const next = this.productsNext;
    if (next === null) return;
    const page = await this.fetchPage(ApiClient.getNext(next), "products");
    // A reload meanwhile started the list afresh.
    if (this.productsNext !== next) return;
    const held = new Set(this.products.map(recordId));
    this.products = [...this.products, ...page.records.filter((p) => !held.has(recordId(p)))];
    this.productsNext = page.next;
    this.notifyListeners();
  }

  /**
   * Products matching `q` on the back end, a page of `SEARCH_PAGE`, handed to the caller;
   * nothing is kept. A match that is a product held, unchanged, is the held record.
   */
  async searchProducts(q: string): Promise<PagedList<Product>> {
    const page = await this.fetchPage(this.productsPage(q), "products");
    return { records: await keptRecords(this.products, page.records), next: page.next };
  }

  /**
   * Categories and products side by side, told once when both are in; a list whose load
   * failed keeps what it held.
   */
  async loadCatalogue(): Promise<void> {
    const [categories, products] = await Promise.allSettled([
      this.fetchList("/categories", "categories"),
      this.fetchPage(this.productsPage(), "products"),
    ]);
    if (categories.status === "fulfilled") this.categories = categories.value;
    if (products.status === "fulfilled") {
      this.products = await keptRecords(this.products, products.value.records);
      this.productsNext = products.value.next;
    }
    this.notifyListeners();
    if (categories.status === "rejected") throw categories.reason;
    if (products.status === "rejected") throw products.reason;
  }

  /** A later page of a list handed to the caller (a search's, a store's stock). */
  loadPage<L extends PagedListName>(next: string, what: L): Promise<PagedList<RecordOf<L>>> {
    return this.fetchPage(ApiClient.getNext(next), what);
  }

  private productsPage(q: string | null = null): Promise<Page> {
    const query: QueryText<ProductListQuery> = {
      limit: String(q === null ? CATALOGUE_PAGE : SEARCH_PAGE),
      q: q ?? undefined,
    };
    return ApiClient.getPage("/products", { query });
  }

  async loadUsers(): Promise<void> {
    this.users = await this.fetchList("/admin/users", "users");
    this.notifyListeners();
  }

  async loadStores(): Promise<void> {
    this.stores = await this.fetchList("/stores", "stores");
    this.notifyListeners();
  }

  async loadCoupons(): Promise<void> {
    this.coupons = await this.fetchList("/coupons/admin/all", "coupons");
    this.notifyListeners();
  }

  /**
   * A store's inventory (its first page, or what matches `q`), handed to the caller: no field
   * changes and nobody is notified.
   */
  loadStoreInventory(storeId: string, options: { q?: string } = {}) {
    const limit = options.q === undefined ? CATALOGUE_PAGE : SEARCH_PAGE;
    const query: QueryText<InventoryQuery> = { limit: String(limit), q: options.q };
    const path = `/stores/${segment(storeId)}/inventory`;
    return this.fetchPage(ApiClient.getPage(path, { query }), "inventory");
  }

  async saveProduct(body: ProductInput, id: string | null, options: ChangeOptions = {}) {
    if (id === null)
      await ApiClient.post("/products", body, conditions({ ...options, version: null }));
    else
      await ApiClient.put(
        `/products/${segment(id)}`,
        body,
        conditions({ version: options.version }),
      );
    await reloadAfterChange(() => this.loadProducts());
  }

  async deleteProduct(id: string, version: string | null = null): Promise<void> {
    await ApiClient.delete(`/products/${segment(id)}`, conditions({ version }));
    await reloadAfterChange(() => this.loadProducts());
  }

  async saveCoupon(body: CouponBody, id: string | null, options: ChangeOptions = {}) {
    if (id === null)
      await ApiClient.post("/coupons/admin", body, conditions({ ...options, version: null }));
    else
      await ApiClient.put(
        `/coupons/admin/${segment(id)}`,
        body,
        conditions({ version: options.version }),
      );
    await reloadAfterChange(() => this.loadCoupons());
  }

  async deleteCoupon(id: string, version: string | null = null): Promise<void> {
    await ApiClient.delete(`/coupons/admin/${segment(id)}`, conditions({ version }));
    await reloadAfterChange(() => this.loadCoupons());
  }

  /** Setting a count is the same however often it is sent: only the version guards it. */
  async upsertInventory(storeId: string, body: StockBody, version: string | null = null) {
    await ApiClient.post(`/stores/${segment(storeId)}/inventory`, body, conditions({ version }));
  }

  async createDeliveryPartner(body: PartnerInput, idempotencyKey: string | null = null) {
    await ApiClient.post("/admin/delivery-partners", body, conditions({ idempotencyKey }));
    await reloadAfterChange(() => this.loadUsers());
  }

  /** Sends the new status, then brings the held orders up to date as the live reload does. */
  async updateOrderStatus(orderId: string, status: string): Promise<void> {
    await ApiClient.put(`/admin/orders/${segment(orderId)}/status`, { status });
    await reloadAfterChange(() => this.reloadChangedOrders());
  }

  private async fetchList<L extends ListName>(
    path: string,
    what: L,
    query: Query | null = null,
  ): Promise<RecordOf<L>[]> {
    return recordsOf(await ApiClient.get(path, { query }), what);
  }

  private async fetchPage<L extends ListName>(
    request: Promise<Page>,
    what: L,
  ): Promise<PagedList<RecordOf<L>>> {
    const page = await request;
    return { records: await recordsOf(page.data, what), next: page.next };
  }
}

/**
 * `incoming` with each record that equals one `held` (the same id and values) replaced by the
 * held one: its row is then not drawn again, and its search text not folded again.
 */
async function keptRecords<T extends { _id: string }>(
  held: readonly T[],
  incoming: T[],
): Promise<T[]> {
  if (held.length === 0) return incoming;
  // Tens of thousands of records compared in one go would hold the page: in slices.
  const byId = new Map<string, T>();
  await readInSlices(held.slice(), (record) => byId.set(recordId(record), record));
  return readInSlices(incoming, (record) => {
    const kept = byId.get(recordId(record));
    return kept !== undefined && sameRecord(kept, record) ? kept : record;
  });
}

function pageEnd(page: PagedList<Order>): PageEnd {
  const last = page.records[page.records.length - 1];
  return { last: last === undefined ? null : orderKey(last), next: page.next as string };
}
