/*
 * Lets administrators list, create, replace and delete coupons. A write passes checkCoupon, then
 * the schema, then the handler, which hands the row to ctx.coupons. Create and replace tag their
 * reply with the coupon's version, and replace and delete pass on the request's If-Match.
 */
import { Coupon, listOf } from "../../contract/records";
import { CouponInput, IdParams } from "../../contract/requests";
import type { Api } from "../api";
import { checkCoupon } from "../body_checks";
import type { AppContext } from "../context";
import { couponVersion, couponRecord as toRecord } from "../coupons";
import { ifMatchOf, tagReply } from "../preconditions";

export function couponRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/coupons/admin/all", { schema: { response: { 200: listOf(Coupon) } } }, async () =>
    ctx.coupons.list().map(toRecord),
  );

  admin.post(
    "/coupons/admin",
    {
      schema: { body: CouponInput, response: { 201: Coupon } },
      // Fastify runs preValidation before the schema check, so checkCoupon must cope with a body
      // of any shape. Null says there is no coupon yet.
      preValidation: async (request) => checkCoupon(ctx, request.body, null),
    },
    async (request, reply) => {
      const row = ctx.coupons.create(request.body);
      tagReply(reply, couponVersion(row));
      return reply.code(201).send(toRecord(row));
    },
  );

  admin.put(
    "/coupons/admin/:id",
    {
      schema: { params: IdParams, body: CouponInput, response: { 200: Coupon } },
      preValidation: async (request) => {
        // The cast is needed because params are not typed in this hook; the schema has not checked
        // them yet either.
        const { id } = request.params as { id: string };
        checkCoupon(ctx, request.body, id);
      },
    },
    async (request, reply) => {
      const row = ctx.coupons.replace(request.params.id, request.body, ifMatchOf(request));
      tagReply(reply, couponVersion(row));
      return toRecord(row);
    },
  );

  admin.delete("/coupons/admin/:id", { schema: { params: IdParams } }, async (request, reply) => {
    ctx.coupons.delete(request.params.id, ifMatchOf(request));
    return reply.code(204).send();
  });
}
