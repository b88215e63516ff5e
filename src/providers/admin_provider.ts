import { ApiClient, type RequestOptions } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import { wrongShape } from "../core/format_exception";
import { isJsonObject, type JsonObject, type JsonValue, type RecordList } from "../core/json";

/**
 * An identifier as one path segment, so "/", "?" or "#" in it cannot reach another endpoint.
 * URL parsers read "%2E" as a dot too, so "." and ".." are escaped twice: the back end then
 * gets an identifier that matches no record instead of the path one level up.
 */
function segment(id: string): string {
  return id === "." || id === ".." ? id.replaceAll(".", "%252E") : encodeURIComponent(id);
}

function toRecordList(reply: JsonValue, what: string): RecordList {
  if (!Array.isArray(reply)) {
    throw wrongShape(`The ${what} reply is not a list.`);
  }
  return reply.map((element, index) => {
    if (!isJsonObject(element)) {
      throw wrongShape(`Element ${index} of the ${what} reply is not an object.`);
    }
    return { ...element };
  });
}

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
  stats: JsonObject = {};
  orders: RecordList = [];
  products: RecordList = [];
  categories: RecordList = [];
  users: RecordList = [];
  stores: RecordList = [];
  coupons: RecordList = [];

  /** Forgets every list and figure, so nothing of one session shows in the next. */
  clear(): void {
    this.stats = {};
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
    this.stats = { ...reply };
    this.notifyListeners();
  }

  async loadOrders(options: { status?: string | null } = {}): Promise<void> {
    const status = options.status ?? null;
    const query = status === null ? null : { status };
    this.orders = await this._list("/admin/orders", "orders", query);
    this.notifyListeners();
  }

  async loadProducts(): Promise<void> {
    this.products = await this._list("/products", "products", { limit: "500" });
    this.notifyListeners();
  }

  /**
   * Categories, then products, never side by side, told once: the products request leaves
   * as soon as the categories are in, with no redrawing between.
   */
  async loadCatalogue(): Promise<void> {
    try {
      this.categories = await this._list("/categories", "categories");
      this.products = await this._list("/products", "products", { limit: "500" });
    } finally {
      this.notifyListeners();
    }
  }

  async loadUsers(): Promise<void> {
    this.users = await this._list("/admin/users", "users");
    this.notifyListeners();
  }

  async loadStores(): Promise<void> {
    this.stores = await this._list("/stores", "stores");
    this.notifyListeners();
  }

  async loadCoupons(): Promise<void> {
    this.coupons = await this._list("/coupons/admin/all", "coupons");
    this.notifyListeners();
  }

  /** A store's inventory, handed to the caller: no field changes and nobody is notified. */
  loadStoreInventory(storeId: string): Promise<RecordList> {
    return this._list(`/stores/${segment(storeId)}/inventory`, "inventory");
  }

  async saveProduct(body: JsonObject, id: string | null, options: ChangeOptions = {}) {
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

  async saveCoupon(body: JsonObject, id: string | null, options: ChangeOptions = {}) {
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
  async upsertInventory(storeId: string, body: JsonObject, version: string | null = null) {
    await ApiClient.post(`/stores/${segment(storeId)}/inventory`, body, conditions({ version }));
  }

  async createDeliveryPartner(body: JsonObject, idempotencyKey: string | null = null) {
    await ApiClient.post("/admin/delivery-partners", body, conditions({ idempotencyKey }));
    await reloadAfterChange(() => this.loadUsers());
  }

  async updateOrderStatus(orderId: string, status: string): Promise<void> {
    await ApiClient.put(`/admin/orders/${segment(orderId)}/status`, { status });
    await reloadAfterChange(() => this.loadOrders());
  }

  private async _list(
    path: string,
    what: string,
    query: Record<string, string> | null = null,
  ): Promise<RecordList> {
    return toRecordList(await ApiClient.get(path, { query }), what);
  }
}
