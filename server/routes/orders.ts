import type { AppContext } from "../context";
import {
  idParams,
  listOf,
  orderRecord,
  statsRecord,
  statusBody,
  statusQuery,
  type Api,
} from "../schemas";

export function orderRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/admin/stats", { schema: { response: { 200: statsRecord } } }, async () =>
    ctx.stats(),
  );

  admin.get(
    "/admin/orders",
    { schema: { querystring: statusQuery, response: { 200: listOf(orderRecord) } } },
    async (request) => ctx.orders.list(request.query.status ?? null),
  );

  admin.put(
    "/admin/orders/:id/status",
    { schema: { params: idParams, body: statusBody, response: { 200: orderRecord } } },
    async (request) => ctx.orders.changeStatus(request.params.id, request.body.status),
  );
}
