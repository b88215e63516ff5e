/*
 * Gives administrators the shop's figures and its orders, and lets them change an order's status.
 * The order list works in two ways: page by page with status, limit and before, or as all changes
 * since a given time.
 */
import { Order, Stats, listOf } from "../../contract/records";
import { IdParams, OrderListQuery, StatusBody } from "../../contract/requests";
import type { Api } from "../api";
import type { AppContext } from "../context";
import { badRequest } from "../http_errors";
import { Orders } from "../orders";
import { decodeCursor, pageOf, parseLimit } from "../pages";

const MAX_LIMIT = 200;

// The form in which orders give their updatedAt; a time zone is required, so no clock guesses.
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * Turns the text into epoch milliseconds. Both checks are needed: "2026-12-20T18:30:00" parses but
 * lacks a zone, and "2026-13-01T00:00Z" fits the pattern but names no month.
 */
function parseSince(text: string): number {
  const ms = Date.parse(text);
  if (!TIMESTAMP.test(text) || Number.isNaN(ms)) {
    throw badRequest(
      "since must be a time as orders give it in updatedAt, such as 2026-12-20T18:30:00.000Z",
    );
  }
  return ms;
}

export function orderRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/admin/stats", { schema: { response: { 200: Stats } } }, async () => ctx.stats());

  admin.get(
    "/admin/orders",
    { schema: { querystring: OrderListQuery, response: { 200: listOf(Order) } } },
    async (request, reply) => {
      const { status, since } = request.query;
      const limit = parseLimit(request.query.limit, MAX_LIMIT);
      const before = decodeCursor(request.query.before, "number");
      // This branch returns the bare list without pageOf, so a limit or cursor could not be
      // honoured and is refused instead of ignored.
      if (since !== undefined) {
        // A change may move an order out of any status, so changes come whatever the status.
        if (limit !== null || before !== null) {
          throw badRequest("since lists every change at once: leave out limit and before");
        }
        return ctx.orders.changedSince(parseSince(since));
      }
      // A status left out becomes null, as limit and before already are when absent.
      const orders = ctx.orders.list({ status: status ?? null, limit, before });
      return pageOf(orders, limit, Orders.cursorOf, request, reply);
    },
  );

  admin.put(
    "/admin/orders/:id/status",
    { schema: { params: IdParams, body: StatusBody, response: { 200: Order } } },
    async (request) => ctx.orders.changeStatus(request.params.id, request.body.status),
  );
}
