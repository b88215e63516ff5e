import type { AppContext } from "../context";
import { accountOf } from "../guards";
import { newOrder, orderRecord, type Api } from "../schemas";

/** What the shop's customer app sends: a signed-in customer places an order at a store. */
export function customerOrderRoutes(api: Api, ctx: AppContext): void {
  api.post(
    "/orders",
    { schema: { body: newOrder, response: { 201: orderRecord } } },
    async (request, reply) => {
      const orderId = ctx.placement.place(
        accountOf(request).user,
        request.body.storeId,
        request.body.items,
      );
      return reply.code(201).send(ctx.orders.get(orderId));
    },
  );
}
