import { checkStockUpdate } from "../body_checks";
import type { AppContext } from "../context";
import { idParams, inventoryRecord, listOf, stockUpdate, storeRecord, type Api } from "../schemas";
import { inventoryRecord as entryRecord, storeRecord as toStoreRecord } from "../stores";

export function storeRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/stores", { schema: { response: { 200: listOf(storeRecord) } } }, async () =>
    ctx.stores.list().map(toStoreRecord),
  );

  admin.get(
    "/stores/:id/inventory",
    { schema: { params: idParams, response: { 200: listOf(inventoryRecord) } } },
    async (request) => {
      const origin = ctx.publicOrigin();
      return ctx.stores.inventory(request.params.id).map((row) => entryRecord(row, origin));
    },
  );

  admin.post(
    "/stores/:id/inventory",
    {
      schema: { params: idParams, body: stockUpdate, response: { 200: inventoryRecord } },
      preValidation: async (request) => {
        const { id } = request.params as { id: string };
        checkStockUpdate(ctx, id, request.body);
      },
    },
    async (request) =>
      entryRecord(ctx.stores.setStock(request.params.id, request.body), ctx.publicOrigin()),
  );
}
