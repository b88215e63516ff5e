import type { FastifyInstance } from "fastify";

import type { AppContext } from "../context";
import { idParams, inventoryRecord, listOf, storeRecord } from "../schemas";
import {
  inventoryRecord as entryRecord,
  storeRecord as toStoreRecord,
  type StockUpdate,
} from "../stores";

const stockBody = {
  type: "object",
  required: ["product", "stock", "isAvailable"],
  additionalProperties: false,
  properties: {
    product: { type: "string", minLength: 1, maxLength: 64 },
    stock: { type: "integer", minimum: 0, maximum: 1_000_000 },
    isAvailable: { type: "boolean" },
  },
} as const;

export function storeRoutes(admin: FastifyInstance, ctx: AppContext): void {
  admin.get("/stores", { schema: { response: { 200: listOf(storeRecord) } } }, async () =>
    ctx.stores.list().map(toStoreRecord),
  );

  admin.get<{ Params: { id: string } }>(
    "/stores/:id/inventory",
    { schema: { params: idParams, response: { 200: listOf(inventoryRecord) } } },
    async (request) => {
      const origin = ctx.publicOrigin();
      return ctx.stores.inventory(request.params.id).map((row) => entryRecord(row, origin));
    },
  );

  admin.post<{ Params: { id: string }; Body: StockUpdate }>(
    "/stores/:id/inventory",
    { schema: { params: idParams, body: stockBody, response: { 200: inventoryRecord } } },
    async (request) =>
      entryRecord(ctx.stores.setStock(request.params.id, request.body), ctx.publicOrigin()),
  );
}
