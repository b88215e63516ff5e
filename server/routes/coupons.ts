import { checkCoupon } from "../body_checks";
import type { AppContext } from "../context";
import { couponRecord as toRecord } from "../coupons";
import { couponInput, couponRecord, idParams, listOf, type Api } from "../schemas";

export function couponRoutes(admin: Api, ctx: AppContext): void {
  admin.get(
    "/coupons/admin/all",
    { schema: { response: { 200: listOf(couponRecord) } } },
    async () => ctx.coupons.list().map(toRecord),
  );

  admin.post(
    "/coupons/admin",
    {
      schema: { body: couponInput, response: { 201: couponRecord } },
      preValidation: async (request) => checkCoupon(ctx, request.body, null),
    },
    async (request, reply) => reply.code(201).send(toRecord(ctx.coupons.create(request.body))),
  );

  admin.put(
    "/coupons/admin/:id",
    {
      schema: { params: idParams, body: couponInput, response: { 200: couponRecord } },
      preValidation: async (request) => {
        const { id } = request.params as { id: string };
        checkCoupon(ctx, request.body, id);
      },
    },
    async (request) => toRecord(ctx.coupons.replace(request.params.id, request.body)),
  );

  admin.delete("/coupons/admin/:id", { schema: { params: idParams } }, async (request, reply) => {
    ctx.coupons.delete(request.params.id);
    return reply.code(204).send();
  });
}
