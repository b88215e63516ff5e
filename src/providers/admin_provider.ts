import { ApiClient } from "../core/api_client";
import { ChangeNotifier } from "../core/change_notifier";
import { isJsonObject, type JsonObject, type JsonValue, type RecordList } from "../core/json";
import { oldestWaitingFirst, WAITING_STATUSES } from "../core/order_age";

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
    throw new TypeError(`The ${what} reply is not a list.`);
  }
  return reply.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`Element ${index} of the ${what} reply is not an object.`);
    }
    return { ...element };
  });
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
  /**
   * The orders waiting for the shop (placed or accepted), the longest waiting first: from the
   * last load of every order, or of those two statuses alone (`loadWaiting`).
   */
  waiting: RecordList = [];

  async loadStats(): Promise<void> {
    const reply = await ApiClient.get("/admin/stats");
    if (!isJsonObject(reply)) throw new TypeError("The statistics reply is not an object.");
    this.stats = { ...reply };
    this.notifyListeners();
  }

  async loadOrders(options: { status?: string | null } = {}): Promise<void> {
    const status = options.status ?? null;
    const query = status === null ? null : { status };
    this.orders = await this._list("/admin/orders", "orders", query);
    if (status === null) this.waiting = oldestWaitingFirst(this.orders);
    this.notifyListeners();
  }

  /** Only the waiting orders, for the counts of a screen that does not list every order. */
  async loadWaiting(): Promise<void> {
    const lists = await Promise.all(
      WAITING_STATUSES.map((status) => this._list("/admin/orders", "orders", { status })),
    );
    this.waiting = oldestWaitingFirst(lists.flat());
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

  async saveProduct(body: JsonObject, id: string | null): Promise<void> {
    if (id === null) await ApiClient.post("/products", body);
    else await ApiClient.put(`/products/${segment(id)}`, body);
    await reloadAfterChange(() => this.loadProducts());
  }

  async deleteProduct(id: string): Promise<void> {
    await ApiClient.delete(`/products/${segment(id)}`);
    await reloadAfterChange(() => this.loadProducts());
  }

  async saveCoupon(body: JsonObject, id: string | null): Promise<void> {
    if (id === null) await ApiClient.post("/coupons/admin", body);
    else await ApiClient.put(`/coupons/admin/${segment(id)}`, body);
    await reloadAfterChange(() => this.loadCoupons());
  }

  async deleteCoupon(id: string): Promise<void> {
    await ApiClient.delete(`/coupons/admin/${segment(id)}`);
    await reloadAfterChange(() => this.loadCoupons());
  }

  async upsertInventory(storeId: string, body: JsonObject): Promise<void> {
    await ApiClient.post(`/stores/${segment(storeId)}/inventory`, body);
  }

  async createDeliveryPartner(body: JsonObject): Promise<void> {
    await ApiClient.post("/admin/delivery-partners", body);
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
