import type { FastifyInstance } from "fastify";

import type { AppContext } from "../context";
import { placeOrder, type OrderLine } from "../order_placement";
import { orderRecord } from "../schemas";

const id = { type: "string", minLength: 1, maxLength: 64 } as const;

const orderBody = {
  type: "object",
  required: ["storeId", "items"],
  additionalProperties: false,
  properties: {
    storeId: id,
    items: {
      type: "array",
      minItems: 1,
      maxItems: 50,
      items: {
        type: "object",
        required: ["product", "qty"],
        additionalProperties: false,
        properties: { product: id, qty: { type: "integer", minimum: 1, maximum: 99 } },
      },
    },
  },
} as const;

/** What the shop's customer app sends: a signed-in customer places an order at a store. */
export function customerOrderRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.post<{ Body: { storeId: string; items: OrderLine[] } }>(
    "/orders",
    { schema: { body: orderBody, response: { 201: orderRecord } } },
    async (request, reply) => {
      const userId = request.account?.user.id;
      if (!userId) throw new Error("An order needs a signed-in customer");
      const orderId = placeOrder(ctx.db, ctx.clock, {
        userId,
        storeId: request.body.storeId,
        lines: request.body.items,
      });
      return reply.code(201).send(ctx.orders.get(orderId));
    },
  );
}
