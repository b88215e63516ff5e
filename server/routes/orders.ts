import type { FastifyInstance } from "fastify";

import type { AppContext } from "../context";
import { ORDER_STATUSES, type OrderStatus } from "../orders";
import { idParams, listOf, orderRecord } from "../schemas";
import type { Stats } from "../stats";

const statusQuery = {
  type: "object",
  additionalProperties: false,
  properties: { status: { type: "string", enum: ORDER_STATUSES } },
} as const;

const statusBody = {
  type: "object",
  required: ["status"],
  additionalProperties: false,
  properties: { status: { type: "string", enum: ORDER_STATUSES } },
} as const;

const statsReply = {
  type: "object",
  properties: {
    todayOrders: { type: "integer" },
    orders: { type: "integer" },
    users: { type: "integer" },
    products: { type: "integer" },
    revenue: { type: "number" },
  },
} as const;

export function orderRoutes(admin: FastifyInstance, ctx: AppContext): void {
  admin.get<{ Reply: Stats }>(
    "/admin/stats",
    { schema: { response: { 200: statsReply } } },
    async () => ctx.stats(),
  );

  admin.get<{ Querystring: { status?: OrderStatus } }>(
    "/admin/orders",
    { schema: { querystring: statusQuery, response: { 200: listOf(orderRecord) } } },
    async (request) => ctx.orders.list(request.query.status ?? null),
  );

  admin.put<{ Params: { id: string }; Body: { status: OrderStatus } }>(
    "/admin/orders/:id/status",
    { schema: { params: idParams, body: statusBody, response: { 200: orderRecord } } },
    async (request) => ctx.orders.changeStatus(request.params.id, request.body.status),
  );
}
