/*
 * Lists the stores, and reads and sets the stock each one holds. Reading goes through a
 * searchable, paged list; writing sends one product's stock, checked by checkStockUpdate before
 * the schema. Both turn rows into records with entryRecord and the public origin.
 */
import { StockLine, Store, listOf } from "../../contract/records";
import { IdParams, InventoryQuery, StockUpdate } from "../../contract/requests";
import type { Api } from "../api";
import { checkStockUpdate } from "../body_checks";
import type { AppContext } from "../context";
import { decodeCursor, pageOf, parseLimit } from "../pages";
import { ifMatchOf, tagReply } from "../preconditions";
import { parseQuery } from "../search";
import { inventoryRecord as entryRecord, Stores, storeRecord as toStoreRecord } from "../stores";

/**
 * Bounds only a limit that is asked for; the inventory list has no default page size, unlike the
 * product list.
 */
const MAX_LIMIT = 500;

export function storeRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/stores", { schema: { response: { 200: listOf(Store) } } }, async () =>
    ctx.stores.list().map(toStoreRecord),
  );

  admin.get(
    "/stores/:id/inventory",
    {
      schema: {
        params: IdParams,
        querystring: InventoryQuery,
        response: { 200: listOf(StockLine) },
      },
    },
    async (request, reply) => {
      const origin = ctx.publicOrigin();
      // Without a limit, the whole list, as before pages.
      const limit = parseLimit(request.query.limit, MAX_LIMIT);
      // Cursors are strings here, where orders and products use numbers, so a cursor from one of
      // those lists does not fit.
      const before = decodeCursor(request.query.before, "string");
      const rows = ctx.stores.inventory(request.params.id, {
        limit,
        before,
        q: parseQuery(request.query.q),
      });
      return pageOf(rows, limit, Stores.cursorOf, request, reply).map((row) =>
        entryRecord(row, origin),
      );
    },
  );

  admin.post(
    "/stores/:id/inventory",
    {
      schema: { params: IdParams, body: StockUpdate, response: { 200: StockLine } },
      preValidation: async (request) => {
        const { id } = request.params as { id: string };
        // The store's id comes from the path and the product's from the body, which no schema has
        // checked at this point.
        checkStockUpdate(ctx, id, request.body);
      },
    },
    async (request, reply) => {
      const row = ctx.stores.setStock(request.params.id, request.body, ifMatchOf(request));
      // The version is the stock entry's own update time, not the product's, so it follows changes
      // to the stock.
      tagReply(reply, row.entry_updated_at);
      return entryRecord(row, ctx.publicOrigin());
    },
  );
}
