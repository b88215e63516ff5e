import { Order } from "../../contract/records";
import { NewOrder } from "../../contract/requests";
import type { Api } from "../api";
import type { AppContext } from "../context";
import { accountOf } from "../guards";

/** What the shop's customer app sends: a signed-in customer places an order at a store. */
export function customerOrderRoutes(api: Api, ctx: AppContext): void {
  api.post(
    "/orders",
    { schema: { body: NewOrder, response: { 201: Order } } },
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
