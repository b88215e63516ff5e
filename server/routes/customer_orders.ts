import type { AppContext } from "../context";
import { placeOrder } from "../order_placement";
import { newOrder, orderRecord, type Api } from "../schemas";

/** What the shop's customer app sends: a signed-in customer places an order at a store. */
export function customerOrderRoutes(api: Api, ctx: AppContext): void {
  api.post(
    "/orders",
    { schema: { body: newOrder, response: { 201: orderRecord } } },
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
